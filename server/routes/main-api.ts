import type { FastifyInstance } from 'fastify';
import { requireToken } from '../auth';
import type { Db } from '../db';
import { coreRecordRoutes } from './main/core-records';
import { notificationRoutes } from './main/notifications';
import { schoolLifeRoutes } from './main/school-life';
import { schoolWeekRoutes } from './main/school-week';

/** The school's main API: every operation answers for the one child its token stands for. */
export function mainApi(db: Db) {
  return async (app: FastifyInstance) => {
    app.addHook('onRequest', requireToken(db));
    coreRecordRoutes(app, db);
    schoolWeekRoutes(app, db);
    schoolLifeRoutes(app, db);
    notificationRoutes(app, db);
  };
}
