import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { SplashView } from './splash.page';

/** Elements only, serialised the same way: no comments, no whitespace between tags. */
function normalised(html: string): string {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const walker = document.createTreeWalker(holder, NodeFilter.SHOW_COMMENT | NodeFilter.SHOW_TEXT);
  const drop: Node[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.nodeType === Node.COMMENT_NODE || !node.textContent?.trim()) drop.push(node);
  }
  for (const node of drop) node.parentNode?.removeChild(node);
  // Inline styles as the browser reads them, whatever their spacing.
  for (const element of holder.querySelectorAll<HTMLElement>('[style]')) {
    element.setAttribute('style', element.style.cssText);
  }
  // Attributes in one order, whichever order the markup or the renderer wrote them in.
  for (const element of holder.querySelectorAll('*')) {
    const attributes = [...element.attributes].map((a) => [a.name, a.value] as const);
    for (const [name] of attributes) element.removeAttribute(name);
    for (const [name, value] of attributes.sort(([a], [b]) => a.localeCompare(b)))
      element.setAttribute(name, value);
  }
  return holder.innerHTML;
}

describe('the splash drawn by index.html', () => {
  // The path is relative to the working directory, so the tests must run from the folder that
  // holds index.html.
  const page = new DOMParser().parseFromString(readFileSync('index.html', 'utf8'), 'text/html');
  const root = page.getElementById('root');

  it('is the loading view the first render draws, so that nothing jumps when the app takes over', () => {
    expect(root).not.toBeNull();
    expect(normalised(root!.innerHTML)).toBe(
      normalised(render(<SplashView error={false} onRetry={() => {}} />).container.innerHTML),
    );
    cleanup();
  });
});
