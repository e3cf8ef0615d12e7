/*
 * Serves the operators' console: signing in and out, lists of waiting agencies, reports, accounts
 * and past actions, and the forms that act on them. A preHandler guard resolves the cookie to a
 * session and leaves it on the request, where frame and act read it later. Page handlers fetch
 * rows and render them with that frame. Form handlers check the raw fields, run the action through
 * act and redirect with an outcome code, which frame turns into a notice on the next page. The
 * front page passes the guard unchecked, so it looks up the session itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { htmlPage } from '../../http/html-pages.ts';
import { hashToken, newToken } from '../../http/tokens.ts';
import { OperatorError } from '../../operator/review.ts';
import { tooManyAttempts } from '../../plugins/rate-limits.ts';
import { findAccounts } from '../../repositories/account-search.ts';
import type { AccountKind } from '../../repositories/accounts.ts';
import { pendingAgencies } from '../../repositories/agency-queue.ts';
import { recentOperatorActions } from '../../repositories/operator-actions.ts';
import {
  deleteOperatorSession,
  insertOperatorSession,
  type Operator,
  operatorOfSession,
  operatorPasswordHash,
} from '../../repositories/operators.ts';
import { normalEmail } from '../records.ts';
import { type ConsoleActions, consoleActions, type Outcome, outcomeText } from './console-actions.ts';
import {
  accountsPage,
  agenciesPage,
  type ConsoleFrame,
  logPage,
  notFoundPage,
  reportsPage,
  signInPage,
} from './console-pages.ts';
import { endedSessionCookie, formToken, sessionCookie, sessionToken } from './console-session.ts';

type Fields = Record<string, unknown>;

/** A form field as one text; a repeated or missing field is an empty one. */
function field(body: unknown, name: string): string {
  // A request without a body gives undefined here instead of throwing, and a repeated field parsed
  // as an array fails the typeof test below.
  const value = (body as Fields | null | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

/**
 * Fifteen digits stay below 2^53, so Number is exact: "42" gives 42, while "", "-1" and a 16-digit
 * text give null.
 */
function wholeId(text: string): number | null {
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

function accountKind(text: string): AccountKind | null {
  return text === 'talent' || text === 'company' ? text : null;
}

const wrongCredentials = 'E-posta adresi veya şifre hatalı.';
const accountsShown = 50;
const actionsShown = 200;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in operator and the session's form token, set by the console's guard. */
    operatorSession?: { operator: Operator; formToken: string };
  }
}

/**
 * The operators' console at /operator. Without a valid session every address under it answers the
 * sign-in page and nothing else; every form of a signed-in console carries the session's form token.
 */
export async function consoleRoutes(app: FastifyInstance): Promise<void> {
  const { db, limits, passwords, settings } = app;
  const actions: ConsoleActions = consoleActions(app);

  async function sessionOf(req: FastifyRequest) {
    const token = sessionToken(req);
    if (!token) return null;
    // The lookup goes by the token's hash, the same form in which sign-in stores it.
    const operator = await operatorOfSession(db, hashToken(token));
    // The form token is derived again from the raw cookie token, so it needs no storage and
    // differs from session to session.
    return operator ? { operator, formToken: formToken(token) } : null;
  }

  /** The two requests a stranger may make: the sign-in page (the console's front page) and the sign-in. */
  function open(req: FastifyRequest): boolean {
    // The query is cut off first, so that "/operator?done=refused", where a redirect may lead,
    // still counts as the front page.
    const path = req.url.split('?')[0];
    if (req.method === 'POST') return path === '/operator/sign-in';
    return req.method === 'GET' && (path === '/operator' || path === '/operator/');
  }

  app.addHook('preHandler', async (req, reply) => {
    if (open(req)) return;
    const session = await sessionOf(req);
    // A GET needs just the session; a POST must also send back its form token. A missing field
    // reads as "", which never equals a digest.
    if (!session || (req.method === 'POST' && field(req.body, 'formToken') !== session.formToken)) {
      // Replying inside the hook ends the request, so the route's own handler does not run.
      return htmlPage(reply, 401, signInPage());
    }
    req.operatorSession = session;
  });

  function frame(req: FastifyRequest): ConsoleFrame {
    // Holds only once the guard or the front page's handler has set operatorSession; call frame
    // after that.
    const { operator, formToken } = req.operatorSession!;
    const done = (req.query as Fields | undefined)?.done;
    // The code comes from the address bar, so it is looked up rather than printed; a repeated
    // parameter is no string and gives no notice.
    const outcome = typeof done === 'string' ? outcomeText(done) : undefined;
    return { operator: operator.email, formToken, ...(outcome ? { notice: outcome } : {}) };
  }

  /** After an action, back to the page it was taken on, saying how it went (a code, never free text). */
  function after(reply: FastifyReply, page: string, outcome: Outcome, query = '') {
    // URLSearchParams does the escaping: page "/operator/accounts", query "a b" and outcome
    // "refused" lead to "/operator/accounts?q=a+b&done=refused".
    const search = new URLSearchParams(query ? { q: query, done: outcome } : { done: outcome });
    // A 303 makes the browser fetch the page with GET, so reloading it does not send the form
    // again.
    return reply.code(303).header('Cache-Control', 'no-store').redirect(`${page}?${search}`);
  }

  app.get('/', async (req, reply) => {
    const session = await sessionOf(req);
    if (!session) return htmlPage(reply, 200, signInPage());
    req.operatorSession = session;
    return htmlPage(reply, 200, agenciesPage(frame(req), await pendingAgencies(db)));
  });

  app.post('/sign-in', async (req, reply) => {
    // Both counters are charged before any password work, so refused attempts cost little.
    if (!(await limits.signInByAddress.take(req.ip)))
      return htmlPage(reply, 429, signInPage(tooManyAttempts));
    const email = normalEmail(field(req.body, 'Email'));
    const password = field(req.body, 'Password');
    // The same counters as the app's sign-ins, under a key of their own for operators.
    const accountKey = `operator:${email}`;
    if (!(await limits.signInByAccount.take(accountKey)))
      return htmlPage(reply, 429, signInPage(tooManyAttempts));
    // An overlong password skips the lookup and is handled like an unknown address.
    const account = password.length <= 200 ? await operatorPasswordHash(db, email) : null;
    // Both branches await a verification, and an unknown address and a wrong password end in the
    // same 401 text.
    const valid = account
      ? await passwords.verify(account.passwordHash, password)
      : await passwords.verifyNothing(password.slice(0, 200));
    if (!account || !valid) return htmlPage(reply, 401, signInPage(wrongCredentials));
    // Reached only after a correct password; failed attempts keep what they took, and the address
    // counter is not released.
    await limits.signInByAccount.release(accountKey);
    const { token, hash } = newToken();
    const ttl = settings.operatorSessionTtlSeconds;
    // The row gets the hash and the browser the token; both expire by the same ttl, in
    // milliseconds here and in seconds in the cookie.
    await insertOperatorSession(db, account.id, hash, Date.now() + ttl * 1000);
    return reply
      .code(303)
      .header('Cache-Control', 'no-store')
      .header('Set-Cookie', sessionCookie(token, ttl, req))
      .redirect('/operator');
  });

  app.post('/sign-out', async (req, reply) => {
    // The guard has already found a session through this cookie, so the token cannot be null.
    await deleteOperatorSession(db, hashToken(sessionToken(req)!));
    return reply.code(303).header('Set-Cookie', endedSessionCookie(req)).redirect('/operator');
  });

  app.get('/reports', async (req, reply) =>
    htmlPage(reply, 200, reportsPage(frame(req), await actions.openReports())),
  );

  app.get('/accounts', async (req, reply) => {
    const query = String((req.query as Fields).q ?? '').slice(0, 200);
    // A blank query searches nothing and passes null, which stays distinct from an empty result.
    const found = query.trim() ? await findAccounts(db, query, accountsShown) : null;
    return htmlPage(reply, 200, accountsPage(frame(req), query, found));
  });

  app.get('/log', async (req, reply) =>
    htmlPage(reply, 200, logPage(frame(req), await recentOperatorActions(db, actionsShown))),
  );

  /** Runs an operator's action as the signed-in operator; a refusal of the action is its outcome. */
  async function act(req: FastifyRequest, run: (operator: string) => Promise<Outcome>): Promise<Outcome> {
    try {
      return await run(req.operatorSession!.operator.email);
    } catch (error) {
      // Only the action's own refusal becomes an outcome; other errors go on to Fastify's error
      // handling.
      if (error instanceof OperatorError) return 'refused';
      throw error;
    }
  }

  app.post('/agencies/approve', async (req, reply) => {
    const id = wholeId(field(req.body, 'id'));
    const outcome =
      id === null ? 'unknown' : await act(req, (operator) => actions.review(operator, id, 'approved', ''));
    return after(reply, '/operator', outcome);
  });

  app.post('/agencies/reject', async (req, reply) => {
    const id = wholeId(field(req.body, 'id'));
    const reason = field(req.body, 'reason').trim().slice(0, 500);
    // The id is judged first, then the reason: one of spaces alone is trimmed to "" and gives
    // "reason-needed" without running the action.
    const outcome =
      id === null
        ? 'unknown'
        : !reason
          ? 'reason-needed'
          : await act(req, (operator) => actions.review(operator, id, 'rejected', reason));
    return after(reply, '/operator', outcome);
  });

  app.post('/reports/dismiss', async (req, reply) => {
    const id = wholeId(field(req.body, 'id'));
    const outcome =
      id === null ? 'unknown' : await act(req, (operator) => actions.dismissReport(operator, id));
    return after(reply, '/operator/reports', outcome);
  });

  app.post('/reports/suspend', async (req, reply) => {
    const id = wholeId(field(req.body, 'id'));
    const reason = field(req.body, 'reason').trim().slice(0, 500);
    const outcome =
      id === null ? 'unknown' : await act(req, (operator) => actions.suspendReported(operator, id, reason));
    return after(reply, '/operator/reports', outcome);
  });

  // Registers two routes with one handler: suspending passes the reason text, lifting passes null
  // whatever the form held.
  for (const suspend of [true, false]) {
    app.post(suspend ? '/accounts/suspend' : '/accounts/lift', async (req, reply) => {
      const kind = accountKind(field(req.body, 'kind'));
      const id = wholeId(field(req.body, 'id'));
      const reason = field(req.body, 'reason').trim().slice(0, 500);
      const outcome =
        kind === null || id === null
          ? 'unknown'
          : await act(req, (operator) =>
              actions.setSuspended(operator, { kind, id }, suspend ? reason : null),
            );
      // The search text travels back too, so the operator returns to the same results.
      return after(reply, '/operator/accounts', outcome, field(req.body, 'q').slice(0, 200));
    });
  }

  // Any other address: a stranger got the sign-in page from the guard already.
  app.all('/*', async (req, reply) => htmlPage(reply, 404, notFoundPage(frame(req))));
}
