import { createRoutesClient } from '@/core/repositories/routes.repository';
import { fakeFetch, type FakeAnswer } from './fake-fetch';

/** An answer, or an error for a request that gets none (the connection fails). */
type Answer = FakeAnswer | Error;

/** A routes service answering each request with the next of `answers`, then with the `encoded` line. */
export function routesServer(encoded: string, answers: Answer[] = []) {
  const transport = fakeFetch(() => {
    const answer = answers.shift() ?? {
      status: 200,
      body: { routes: [{ polyline: { encodedPolyline: encoded } }] },
    };
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const http = createRoutesClient();
  http.config = { ...http.config, fetch: transport.fetch };
  return { http, requests: transport.sent, answers };
}
