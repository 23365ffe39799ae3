/*
 * Checks that webWidgetHost reports a widget for a declaration whose widget is the boolean true,
 * and not for the string 'true', a non-object or no declaration.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webWidgetHost } from './widget';

describe('whether a home-screen widget exists', () => {
  afterEach(() => {
    // The global outlives a test, so a leftover would reach the next row.
    delete (globalThis as { kavrinPayShell?: unknown }).kavrinPayShell;
  });

  it.each([
    ['a plain browser', undefined, false],
    ['a shell that declares the widget', { widget: true }, true],
    ['a shell without the widget', { widget: false }, false],
    ['a declaration that is not a plain yes', { widget: 'true' }, false],
    ['a declaration that is no object', 'widget', false],
  ])('%s', (_name, declaration, present) => {
    if (declaration !== undefined) Object.assign(globalThis, { kavrinPayShell: declaration });
    expect(webWidgetHost().present).toBe(present);
  });
});
