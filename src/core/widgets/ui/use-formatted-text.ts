import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type MutableRefObject } from 'react';
import {
  applyFormatters,
  type TextEditingValue,
  type TextInputFormatter,
  type TextSelection,
} from '@/core/util/masks/text-input-formatter';
import type { TextEditingController } from './text-editing.controller';

export type FieldElement = HTMLInputElement | HTMLTextAreaElement;

export function selectionOf(el: FieldElement): TextSelection {
  const length = el.value.length;
  return { start: el.selectionStart ?? length, end: el.selectionEnd ?? length };
}

export interface FormattedTextOptions {
  /** Holds the text when the screen must read or replace it; otherwise the field keeps its own. */
  controller?: TextEditingController;
  /** Starting text without controller, read on mount. */
  initialValue?: string;
  /** A password field starts empty whatever `initialValue` says. */
  startsEmpty: boolean;
  /** Line breaks are kept (a multi-line keyboard); otherwise each becomes a space. */
  keepsLineBreaks: boolean;
  maxLength?: number;
  /** Most lines before a growing field scrolls; none, it grows with its text. */
  maxLines?: number;
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  /** After every edit, changed or not (the field has been interacted with). */
  onEdited: () => void;
  /** Changes when the element is swapped (one line ↔ several), so that it is set up again. */
  elementKey: unknown;
}

/**
 * The text of a field whose element React does not control (a controlled one moves the caret to the
 * end whenever the formatted text differs from what was typed): formats each edit with the selection it
 * was made at, leaves an IME composition alone until it ends, copies text set from outside into the
 * element and grows a multi-line field with its text.
 */
export function useFormattedText(options: FormattedTextOptions) {
  const { controller, maxLength, maxLines, inputFormatters, elementKey } = options;
  const [ownText, setOwnText] = useState(() => (options.startsEmpty ? '' : (options.initialValue ?? '')));
  const text = controller ? controller.text : ownText;

  const elementRef = useRef<FieldElement | null>(null);
  const [initialText] = useState(text);
  const textRef = useRef(text);
  const selectionRef = useRef<TextSelection>({ start: text.length, end: text.length });
  const composingFrom = useRef<TextEditingValue | null>(null);
  useLayoutEffect(() => {
    textRef.current = text;
  });

  useLayoutEffect(() => {
    const el = elementRef.current;
    if (el && el.value !== text) {
      el.value = text;
      selectionRef.current = { start: text.length, end: text.length };
    }
  }, [text, elementKey]);

  // A field without a line limit grows with its text, up to `maxLines` lines when given.
  useLayoutEffect(() => {
    const el = elementRef.current;
    if (!(el instanceof HTMLTextAreaElement)) return;
    el.style.height = 'auto';
    if (!el.scrollHeight) return;
    const style = getComputedStyle(el);
    const line = parseFloat(style.lineHeight) || 24;
    const padding = (parseFloat(style.paddingTop) || 0) + (parseFloat(style.paddingBottom) || 0);
    const limit = maxLines ? line * maxLines + padding : Infinity;
    el.style.height = `${Math.min(el.scrollHeight, limit)}px`;
    el.style.overflowY = el.scrollHeight > limit ? 'auto' : 'hidden';
  }, [text, maxLines, elementKey]);

  // The selection before an edit tells backspace from Delete; keydown misses it on some soft keyboards.
  useEffect(() => {
    const el = elementRef.current;
    if (!el) return;
    const before = () => {
      if (!composingFrom.current) selectionRef.current = selectionOf(el);
    };
    el.addEventListener('beforeinput', before);
    return () => el.removeEventListener('beforeinput', before);
  }, [elementKey]);

  const remember = (el: FieldElement) => {
    selectionRef.current = selectionOf(el);
  };

  const apply = (el: FieldElement, oldValue: TextEditingValue) => {
    let raw = el.value;
    // Only a multi-line keyboard may put line breaks in the text (a paste could bring some).
    if (!options.keepsLineBreaks) raw = raw.replace(/[\r\n]/g, ' ');
    // The browser's own limit stops typing; this one also holds for a paste or a script's change.
    if (maxLength !== undefined && raw.length > maxLength) raw = raw.slice(0, maxLength);
    const next = applyFormatters(inputFormatters, oldValue, { text: raw, selection: selectionOf(el) });
    if (el.value !== next.text) el.value = next.text;
    if (el.ownerDocument.activeElement === el) el.setSelectionRange(next.selection.start, next.selection.end);
    selectionRef.current = next.selection;
    const changed = next.text !== oldValue.text;
    textRef.current = next.text;
    if (controller) controller.setText(next.text);
    else setOwnText(next.text);
    options.onEdited();
    if (changed) options.onChanged?.(next.text);
  };

  const handlers = {
    onChange: (e: ChangeEvent<FieldElement>) => {
      // Rewriting the text in the middle of an IME composition breaks it; format once it ends.
      if (composingFrom.current) return;
      apply(e.currentTarget, { text: textRef.current, selection: selectionRef.current });
    },
    onSelect: (e: { currentTarget: FieldElement }) => remember(e.currentTarget),
    onFocus: (e: { currentTarget: FieldElement }) => remember(e.currentTarget),
    onCompositionStart: (e: { currentTarget: FieldElement }) => {
      composingFrom.current = { text: textRef.current, selection: selectionOf(e.currentTarget) };
    },
    onCompositionEnd: (e: { currentTarget: FieldElement }) => {
      const from = composingFrom.current;
      composingFrom.current = null;
      if (from) apply(e.currentTarget, from);
    },
  };

  return {
    text,
    /** What the element starts with (it is not controlled). */
    initialText,
    elementRef: elementRef as MutableRefObject<FieldElement | null>,
    /** The text as of the last edit, for readers outside a render. */
    textRef,
    /** Keeps the selection of a key that is not an edit. */
    remember,
    handlers,
  };
}
