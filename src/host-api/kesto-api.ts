import type { HostMessageTransport } from '../platform/host-message-channel';
import { BasicMessageChannel, hostChannelName } from './host-channels';
import {
  EndDayResult,
  kestoApiCodec,
  LoginData,
  LoginResponseReply,
  LoginResult,
  ReportData,
  VoidResult,
  WorkflowData,
} from './messages';

/** The operations that the native host calls in the app. */
export interface KestoApi {
  triggerWorkflow(data: WorkflowData): Promise<VoidResult>;
  openReport(data: ReportData): Promise<VoidResult>;
  setLogin(login: LoginData): Promise<LoginResponseReply>;
  triggerEndDay(): Promise<EndDayResult>;
  isLogin(): Promise<LoginResult>;
  triggerStartDay(): Promise<VoidResult>;
  showDailySummaryPage(): Promise<VoidResult>;
  showUserDashboardPage(): Promise<VoidResult>;
}

type Operation = keyof KestoApi;

/** The registration order; the three with an argument read it from the message's first element. */
const operations: readonly { name: Operation; record?: { new (): object; fields: { recordName: string } } }[] = [
  { name: 'triggerWorkflow', record: WorkflowData },
  { name: 'openReport', record: ReportData },
  { name: 'setLogin', record: LoginData },
  { name: 'triggerEndDay' },
  { name: 'isLogin' },
  { name: 'triggerStartDay' },
  { name: 'showDailySummaryPage' },
  { name: 'showUserDashboardPage' },
];

/** A failure result of the operation's own reply record, for a message the app cannot read. */
function refusal(name: Operation, error: string): object {
  switch (name) {
    case 'setLogin':
      return LoginResponseReply.create({ result: false, error });
    case 'triggerEndDay':
      return EndDayResult.create({ result: false, error });
    case 'isLogin':
      return LoginResult.create({ result: false });
    default:
      return VoidResult.create({ result: false, error });
  }
}

/** Registers the handlers of every operation (or with null removes them). */
export function setupKestoApi(transport: HostMessageTransport, api: KestoApi | null): void {
  for (const { name, record } of operations) {
    const channel = new BasicMessageChannel(hostChannelName('KestoApi', name), kestoApiCodec, transport);
    if (!api) {
      channel.setMessageHandler(null);
      continue;
    }
    channel.setMessageHandler(
      async (message) => {
        if (!record) return (api[name] as () => Promise<object>).call(api);
        const arg = Array.isArray(message) ? message[0] : undefined;
        if (!(arg instanceof record)) return refusal(name, `${name}: argument must be a ${record.fields.recordName}`);
        return (api[name] as (a: object) => Promise<object>).call(api, arg);
      },
      (error) => refusal(name, error instanceof Error ? error.message : String(error)),
    );
  }
}

export const KestoApi = { setup: setupKestoApi };
