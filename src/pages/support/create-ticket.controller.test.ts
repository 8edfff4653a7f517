/*
 * Drives the ticket form's controller through its public methods, with a mocked storeTicket in
 * place of the backend and a fake screen context in place of navigation. The setup before each
 * test rebuilds the registry and the mock; make() then creates a controller and points snacks at
 * that context's list. The tests cover when the form may be sent, how the two kinds of subject
 * exclude each other, and what a sent or refused ticket does to the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Passenger } from '@/core/models/passenger.model';
import { SupportTicket } from '@/core/models/support-ticket.model';
import { registry } from '@/core/registry/registry';
import { AuthService } from '@/core/services/auth.service';
import { httpError } from '@/test-kit/http-error';
import { fakeContext, recordSnackBars } from '@/test-kit/screen';
import {
  CreateTicketController,
  customSubjectError,
  descriptionError,
  type CreateTicketRepository,
} from './create-ticket.controller';

let storeTicket: ReturnType<typeof vi.fn>;
/** The screen's own messages. */
let snacks: [string, string][];
/** Messages that would outlive the screen: none of its messages do. */
let outliving: [string, string][];

/**
 * Call it before reading snacks: the list belongs to the context created here, so an earlier
 * reference would be that of another test.
 */
function make() {
  const controller = new CreateTicketController({ storeTicket } as unknown as CreateTicketRepository);
  const context = fakeContext();
  controller.ini(context);
  snacks = context.snackBars;
  return { controller, context };
}

afterEach(() => expect(outliving).toEqual([]));

// The registry is emptied before the passenger is registered; the other way round the reset would
// drop the passenger that createTicket looks up.
beforeEach(() => {
  registry.resetAll();
  registry.registerSingleton(AuthService, { passenger: new Passenger({ id: 42 }) } as AuthService);
  outliving = recordSnackBars();
  storeTicket = vi.fn(async () => SupportTicket.fromMap({ id: 77, subject: 'Acessibilidade' }));
});

describe('CreateTicketController', () => {
  // A null subject or custom text means that control is not touched. Lengths count after trimming:
  // ' ab ' has four characters but two remain, below the minimum of three.
  it.each([
    ['nothing chosen', null, null, 'algo', false],
    ['a listed subject without description', 'Acessibilidade', null, '', false],
    ['a listed subject, description of spaces', 'Acessibilidade', null, '   ', false],
    ['a listed subject with description', 'Acessibilidade', null, 'sem rampa', true],
    ['custom of two characters', null, ' ab ', 'sem rampa', false],
    ['custom of three characters', null, 'abc', 'sem rampa', true],
    ['custom of spaces', null, '    ', 'sem rampa', false],
    ['a description as long as the backend takes', 'Acessibilidade', null, 'a'.repeat(2000), true],
    ['a description one character longer', 'Acessibilidade', null, 'a'.repeat(2001), false],
    ['a custom subject longer than the backend takes', null, 'a'.repeat(121), 'sem rampa', false],
  ])('%s: canSubmit %s', (_label, listed, custom, description, expected) => {
    const { controller } = make();
    if (listed) controller.selectSubject(listed);
    if (custom !== null) {
      controller.enableCustomSubject();
      controller.updateCustomSubject(custom);
    }
    controller.updateDescription(description);
    expect(controller.canSubmit).toBe(expected);
    // The validators ask the same, so the button only acts on a form that passes them.
    const fieldsValid =
      (custom === null || customSubjectError(custom) === null) && descriptionError(description) === null;
    // The check goes one way. With nothing chosen and 'algo' as description both validators pass,
    // yet canSubmit is false, because a missing list choice has no validator here.
    if (expected) expect(fieldsValid).toBe(true);
  });

  it('a listed subject turns the custom mode off and empties it; turning it on again starts empty', () => {
    const { controller } = make();
    controller.enableCustomSubject();
    controller.updateCustomSubject('Outra coisa');
    controller.selectSubject('Acessibilidade');
    expect([controller.isCustomSubject, controller.customSubject, controller.getSubject]).toEqual([
      false,
      '',
      'Acessibilidade',
    ]);
    // In custom mode getSubject is the trimmed typed text, so an untouched field gives '' rather
    // than null.
    controller.enableCustomSubject();
    expect([controller.selectedSubject, controller.getSubject]).toEqual([null, '']);
  });

  it('sends the trimmed subject and description, then opens the new ticket in place of the form', async () => {
    const { controller, context } = make();
    controller.enableCustomSubject();
    controller.updateCustomSubject('  Cobrança errada ');
    controller.updateDescription('  Cobraram duas vezes.  ');
    // Both calls start before the answer arrives. The first sets isSubmitting before it waits, so
    // the second returns at the guard and one ticket is stored.
    await Promise.all([controller.createTicket(), controller.createTicket()]);
    expect(storeTicket).toHaveBeenCalledTimes(1);
    // Index 1 is the ticket's content; index 0 holds the passenger.
    expect(storeTicket.mock.calls[0][1]).toEqual({
      subject: 'Cobrança errada',
      description: 'Cobraram duas vezes.',
    });
    expect(context.navigator.pushReplacementNamed).toHaveBeenCalledWith('/support-ticket', {
      arguments: expect.objectContaining({ id: 77 }),
    });
    expect(controller.isSubmitting).toBe(false);
  });

  it('a failure keeps the form and tells why; an incomplete form sends nothing', async () => {
    const { controller, context } = make();
    // Nothing is filled in yet, so the call ends before it reaches the repository.
    await controller.createTicket();
    expect(storeTicket).not.toHaveBeenCalled();
    controller.selectSubject('Acessibilidade');
    controller.updateDescription('sem rampa');
    // Set for one call, and after the incomplete attempt, which must not use it up.
    storeTicket.mockRejectedValueOnce(httpError(500));
    await controller.createTicket();
    expect(snacks).toEqual([['error', 'Houve um erro no processamento, verifique sua conexão.']]);
    expect([controller.getSubject, controller.description, controller.isSubmitting]).toEqual([
      'Acessibilidade',
      'sem rampa',
      false,
    ]);
    expect(context.navigator.pushReplacementNamed).not.toHaveBeenCalled();
  });

  // The last failing row is blank-free but short after trimming, which tells the two messages
  // apart.
  it.each([
    ['', 'Campo obrigatório'],
    ['  ', 'Campo obrigatório'],
    [' ab ', 'Mínimo de 3 caracteres'],
    ['abc', null],
  ])('custom subject %j → %j', (text, message) => {
    expect(customSubjectError(text)).toBe(message);
  });
});
