/*
 * Guards the operation table that `routeOf` reads: the form of its rows, its agreement with the
 * classes that offer the operations, and the routes built from it. No request is sent.
 */
import { ParentsService } from './parents-service';
import { OPERATIONS, routeOf, type OperationName } from './school-operations';
import { SignInClient } from '../session/sign-in-client';
import { START_OPERATIONS } from './start-operations';

describe('OPERATIONS', () => {
  const rows = Object.entries(OPERATIONS);

  it.each(rows)('%s: a base, the verb that base takes, and a path from "/"', (_name, op) => {
    expect(['main', 'core', 'courses']).toContain(op.base);
    // The courses API is read with GET and query parameters; the other two take JSON bodies.
    expect(op.verb).toBe(op.base === 'courses' ? 'GET' : 'POST');
    // Base and path are joined without a separator, so the slash has to come from the path.
    expect(op.path).toMatch(/^\//);
  });

  it('holds a row for every operation of the school data service, the sign-in and the device registration', () => {
    // `send` is private only to the type checker and still sits on the prototype, so it is
    // filtered by name. Any other helper method added there would count as an operation without a
    // row.
    const own = (type: { prototype: object }) => Object.getOwnPropertyNames(type.prototype).filter((m) => m !== 'constructor' && m !== 'send');
    expect(Object.keys(OPERATIONS).sort()).toEqual([...own(ParentsService), ...own(SignInClient), 'setDeviceState'].sort());
  });

  it('keeps the first screens\' rows in their own table, each once', () => {
    expect(Object.keys(START_OPERATIONS).sort()).toEqual(['Login', 'Logout', 'setDeviceState']);
    // `toBe` demands the very same object, so a copied row fails.
    for (const [name, op] of Object.entries(START_OPERATIONS)) expect(OPERATIONS[name as OperationName]).toBe(op);
  });

  it.each([
    ['getPeriods', undefined, ['post', '/core/cache/periods']],
    ['Login', undefined, ['postCore', '/core/users/login']],
    ['getDawrat', undefined, ['getDawrat', '/tamrel/']],
    ['getParentTimeTable', '57', ['post', '/start/time-table-data/get-student-time-table-data/57']],
  ] as const)('routes %s through the client', (name, then, route) => {
    expect(routeOf(name as OperationName, then)).toEqual(route);
  });
});
