/**
 * The sandbox's test kit, the one place its tests take helpers from: sandboxes built per test and signed-in
 * passengers (./sandboxes), requests (./requests), ride orders and the ride reader (./rides).
 */
export * from './sandboxes';
export * from './requests';
export * from './rides';
