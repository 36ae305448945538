import { ParentsService } from './parents-service';
import { OPERATIONS, routeOf, type OperationName } from './school-operations';

describe('OPERATIONS', () => {
  const rows = Object.entries(OPERATIONS);

  it.each(rows)('%s: a base, the verb that base takes, and a path from "/"', (_name, op) => {
    expect(['main', 'core', 'courses']).toContain(op.base);
    // The courses API is read with GET and query parameters; the other two take JSON bodies.
    expect(op.verb).toBe(op.base === 'courses' ? 'GET' : 'POST');
    expect(op.path).toMatch(/^\//);
  });

  it('holds a row for every operation of the school data service, and the device registration', () => {
    const methods = Object.getOwnPropertyNames(ParentsService.prototype).filter((m) => m !== 'constructor' && m !== 'send');
    expect(Object.keys(OPERATIONS).sort()).toEqual([...methods, 'setDeviceState'].sort());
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
