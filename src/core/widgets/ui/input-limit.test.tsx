/*
 * Covers the length limit of Input: the wording of the remaining-characters text, and a field
 * whose text, controller and counter must agree after each change. The counter must also be tied
 * to the field through aria-describedby.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Input, roomLeft } from './input';
import { TextEditingController } from './text-editing.controller';

afterEach(cleanup);

describe('Input with a length limit', () => {
  it.each([
    [2000, 'Restam 2.000 caracteres'],
    [1, 'Resta 1 caractere'],
    [0, 'Restam 0 caracteres'],
  ])('%i left reads %j', (left, text) => {
    // Only 1 takes the singular; 0 is plural, and thousands are grouped with a point.
    expect(roomLeft(left)).toBe(text);
  });

  it('shows the room left as the text changes and stops at the limit, a paste included', () => {
    const controller = new TextEditingController();
    render(<Input fieldName="Descrição" keyboardType="multiline" controller={controller} maxLength={10} />);
    const field = screen.getByLabelText('Descrição') as HTMLTextAreaElement;
    expect(field.maxLength).toBe(10);
    expect(screen.getByText('Restam 10 caracteres')).toBeTruthy();
    fireEvent.input(field, { target: { value: 'abc' } });
    expect(screen.getByText('Restam 7 caracteres')).toBeTruthy();
    // The browser's maxLength does not cut a value set by script, so the 2200 characters reach
    // Input and its own cut to 10 is what gets tested.
    fireEvent.input(field, { target: { value: 'a'.repeat(2200) } });
    expect(controller.text).toBe('a'.repeat(10));
    expect(field.value).toBe('a'.repeat(10));
    expect(screen.getByText('Restam 0 caracteres')).toBeTruthy();
    // Read with the field by a screen reader.
    expect(field.getAttribute('aria-describedby')).toContain(
      screen.getByText('Restam 0 caracteres').getAttribute('id'),
    );
  });
});
