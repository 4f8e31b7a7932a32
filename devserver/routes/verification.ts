import { randomUUID } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DevContext, RouteModule } from '../server';

/** What the verification and chunked-upload routes hold: codes sent, ranges received per file. */
export interface VerificationState {
  /** token to the number it was sent to. */
  otps: Record<string, { mobile: string; wfid: string | null }>;
  /** final file name to the positions received (1-based) and their lengths. */
  uploads: Record<string, { total: number; parts: Record<string, number> }>;
  /** Positions answered with a refusal, in order. */
  refused: string[];
  /** Every accepted range, in order: "name#position". */
  accepted: string[];
}

export function verificationState(ctx: DevContext): VerificationState {
  return ctx.stateOf<VerificationState>('verification', () => ({ otps: {}, uploads: {}, refused: [], accepted: [] }));
}

const query = (req: FastifyRequest) => req.query as Record<string, string | undefined>;
const header = (req: FastifyRequest, name: string) => {
  const v = req.headers[name.toLowerCase()];
  return typeof v === 'string' ? v : undefined;
};
const fail = (reply: FastifyReply, code: number, message: string) => reply.code(code).send({ message });

// One-time codes for a customer's number (the code is the server's OTP setting), and the chunked video
// upload: raw ranges, then a verification that every range arrived.
const routes: RouteModule = (app, ctx) => {
  app.get('/api/OTPValidation/RequestOTP', async (req, reply) => {
    const { mobileNumber, wfid } = query(req);
    if (!mobileNumber || !/^\d{10}$/.test(mobileNumber)) return fail(reply, 400, 'Invalid mobile number');
    const token = randomUUID();
    verificationState(ctx).otps[token] = { mobile: mobileNumber, wfid: wfid ?? null };
    return { token, message: 'OTP sent' };
  });

  app.get('/api/OTPValidation/ValidateOTP', async (req, reply) => {
    const { mobileNumber, token, otp } = query(req);
    const sent = token ? verificationState(ctx).otps[token] : undefined;
    if (!sent || sent.mobile !== mobileNumber) return fail(reply, 400, 'OTP expired, please request a new one');
    if (otp !== ctx.options.otp) return fail(reply, 400, 'Invalid OTP');
    return { verified: true };
  });

  app.post('/api/uploadCustom/UploadSplitFile', async (req, reply) => {
    const name = header(req, 'BASEFILENAME');
    const no = header(req, 'CURRENTFILENO');
    const total = Number(header(req, 'TOTALFILECOUNT'));
    if (!name || !/^[\w.-]+$/.test(name) || !no || !/^\d+$/.test(no) || !Number.isInteger(total) || total < 1)
      return fail(reply, 400, 'Bad range headers');
    const state = verificationState(ctx);
    const refuse = ctx.stateOf<{ positions: string[] }>('verification-refuse', () => ({ positions: [] }));
    const at = refuse.positions.indexOf(no);
    if (at >= 0) {
      refuse.positions.splice(at, 1);
      state.refused.push(no);
      return fail(reply, 503, `Range ${no} refused`);
    }
    const body = req.body;
    const length = Buffer.isBuffer(body) ? body.length : 0;
    if (length !== Number(header(req, 'content-length'))) return fail(reply, 400, 'Range length mismatch');
    const upload = (state.uploads[name] ??= { total, parts: {} });
    upload.total = total;
    upload.parts[no] = length;
    state.accepted.push(`${name}#${no}`);
    return { ok: true };
  });

  // Test control: refuse the next upload of the given positions once each.
  app.post('/__control/verification/refuse', async (req) => {
    const body = req.body as { positions?: unknown };
    const positions = Array.isArray(body.positions) ? body.positions.map(String) : [];
    ctx.stateOf<{ positions: string[] }>('verification-refuse', () => ({ positions: [] })).positions.push(...positions);
    return { ok: true };
  });

  app.get('/api/uploadCustom/VerifyFileUpload', async (req, reply) => {
    const { finalFilename, totalSplits } = query(req);
    const splits = Number(totalSplits);
    if (!finalFilename || !Number.isInteger(splits) || splits < 0) return fail(reply, 400, 'Bad verification query');
    const upload = verificationState(ctx).uploads[finalFilename];
    const complete =
      splits === 0 ||
      (upload !== undefined && Array.from({ length: splits }, (_, i) => String(i + 1)).every((p) => p in upload.parts));
    return {
      isCompleted: complete,
      filePath: complete ? `${ctx.baseUrl()}/videos/${encodeURIComponent(finalFilename)}` : null,
    };
  });
};

export default routes;
