/** Whitelist of a session: the paged list, the export (202 while being prepared) and the exported file. */
import { whitelistToApi, whitelistToExportRow, type FakeSession } from '../data/model';
import { apiError, pageOf, paging, type Handler, type Reply, type RequestContext } from '../http';

/** The session of the path, or the 404 answer when the event and session do not belong together. */
export function pathSession(ctx: RequestContext): FakeSession | Reply {
  const session = ctx.state.data.session(Number(ctx.params['sessionId']));
  if (!session || String(session.event.id) !== ctx.params['eventId']) {
    return apiError(404, 'NOT_FOUND', 'Session not found for this event');
  }
  return session;
}

export const isReply = (v: FakeSession | Reply): v is Reply => 'status' in v;

export const listWhitelist: Handler = (ctx) => {
  const session = pathSession(ctx);
  if (isReply(session)) return session;
  const { offset, limit } = paging(ctx.query, 2000, ctx.state.pageCap('whitelist', 5000));
  return {
    status: 200,
    body: pageOf([ctx.state.data.whitelist(session.id)], offset, limit, whitelistToApi),
  };
};

export const exportWhitelist: Handler = (ctx) => {
  const { state } = ctx;
  const session = pathSession(ctx);
  if (isReply(session)) return session;
  const key = String(session.id);
  const remaining = state.exportJobs.get(key) ?? state.exportPending;
  if (remaining > 0) {
    state.exportJobs.set(key, remaining - 1);
    return { status: 202, body: { status: 'GENERATING', message: 'The export is being prepared' } };
  }
  state.exportJobs.delete(key);
  const rows = state.data.whitelist(session.id).map(whitelistToExportRow);
  const id = state.storeExportFile(JSON.stringify(rows));
  // A link outside the API base, as a storage service would give it: it must not receive the token.
  return {
    status: 200,
    body: { download_link: `${ctx.origin}/files/access-control-api/exports/${id}.json` },
  };
};

export const exportedFile: Handler = (ctx) => {
  const name = ctx.params['file'] ?? '';
  const content = name.endsWith('.json')
    ? ctx.state.exportFiles.get(name.slice(0, -'.json'.length))
    : undefined;
  if (content === undefined) return apiError(404, 'NOT_FOUND', 'No such export file');
  return { status: 200, raw: content, contentType: 'application/json; charset=utf-8' };
};
