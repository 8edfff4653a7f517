import { memo, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { AppNavigator, NavigatorEntry } from './navigator';
import { ScreenContextProvider } from './screen';
import { useSheetDrag } from './sheet-drag';

/** A bottom sheet of the stack: its barrier, its drag, its name and Escape as back. */
export const SheetView = memo(function SheetView({
  entry,
  navigator,
  inert,
  covered = false,
}: {
  entry: NavigatorEntry;
  navigator: AppNavigator;
  inert: boolean;
  /** A route was pushed above the sheet: it stays mounted but is not drawn over that route. */
  covered?: boolean;
}) {
  const options = entry.sheetOptions!;
  const sheetRef = useRef<HTMLDivElement>(null);
  const [bodyAtTop, setBodyAtTop] = useState(true);

  useEffect(() => {
    sheetRef.current?.focus({ preventScroll: true });
  }, []);

  // Named by its title unless the opener gave a name: find the first heading of the content.
  useLayoutEffect(() => {
    const sheet = sheetRef.current;
    if (!sheet || options.label) return;
    const heading = sheet.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6');
    if (!heading) return;
    if (!heading.id) heading.id = `nav-sheet-title-${entry.id}`;
    sheet.setAttribute('aria-labelledby', heading.id);
  });

  // Escape is the keyboard's back action; the sheet on top handles it unless a control inside did.
  useEffect(() => {
    if (inert) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (navigator.dismiss(entry, 'back')) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [entry, navigator, inert]);

  const { offset, handlers } = useSheetDrag(entry, navigator, sheetRef);

  const heightStyle =
    options.heightFactor > 0 ? { height: `${Math.min(1, options.heightFactor) * 100}%` } : {};
  return (
    <div className="nav-sheet-layer" inert={inert} hidden={covered}>
      <div
        className="nav-barrier"
        data-testid="sheet-barrier"
        style={{ background: options.barrierColor }}
        onClick={() => navigator.dismiss(entry, 'barrier')}
      />
      <div
        ref={sheetRef}
        className={`nav-sheet${offset > 0 ? ' nav-sheet--dragging' : ''}`}
        data-testid="bottom-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={options.label || undefined}
        tabIndex={-1}
        style={{ ...heightStyle, transform: offset > 0 ? `translateY(${offset}px)` : undefined }}
        {...handlers}
      >
        {options.enableDrag && <div className="nav-sheet-handle" aria-hidden="true" />}
        <div
          className={`nav-sheet-body${bodyAtTop ? ' nav-sheet-body--at-top' : ''}`}
          onScroll={(event) => setBodyAtTop(event.currentTarget.scrollTop <= 0)}
        >
          <ScreenContextProvider value={entry.context}>
            {entry.builder!((result) => navigator.close(entry, result))}
          </ScreenContextProvider>
        </div>
      </div>
    </div>
  );
});
