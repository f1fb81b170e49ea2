import { AppENV } from '@app/app_env';
import { BaseController } from '@core/controller/base_controller';
import { sl } from '@kit/src/app/service_registry';
import { Printt } from '@kit/src/utils/print';
import { HttpNetworkService } from '@shared/datasource/network/http_network_service';

const LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`, 'i');
const IPV6 = /^\[[0-9a-f:.]+\]$/i;

/** A host name, an IPv4 address or an IPv6 address in brackets, with an optional port. */
export function isValidHostArgument(text: string): boolean {
  const m = /^(\[[^\]]*\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(text);
  if (!m) return false;
  const [, host, port] = m;
  if (port !== undefined && (Number(port) < 1 || Number(port) > 65535)) return false;
  if (host!.startsWith('[')) return IPV6.test(host!) && host!.includes(':');
  return HOST_NAME.test(host!) && host!.length <= 253;
}

/** The command at the end of a password ("secret/host:name:port"): its name and argument. */
function commandOf(text: string): { command: string; argument: string; suffix: string } | undefined {
  const last = text.split('/').pop()!;
  const colon = last.indexOf(':');
  if (colon < 0) return undefined;
  return { command: last.slice(0, colon).toLowerCase(), argument: last.slice(colon + 1), suffix: last };
}

/**
 * The server a "/host:" suffix of the password would send the sign-in to, shown before anything
 * is sent; undefined when the build does not allow the command or the host is not a plain one.
 */
export function hostCommandTarget(
  password: string,
  allowHostCommand: boolean = AppENV.ALLOW_HOST_COMMAND,
): string | undefined {
  const found = commandOf(password.trim());
  if (found?.command !== 'host' || !allowHostCommand || !isValidHostArgument(found.argument))
    return undefined;
  return 'http://' + found.argument;
}

export interface SecretCommandOptions {
  /** whether this deployment lets the command change the server address */
  allowHostCommand?: boolean;
  http?: () => HttpNetworkService;
}

/** The hidden command in the login password: text after the last "/" such as "host:name:port". */
export class SecretCommandController extends BaseController {
  readonly separator = '/';
  private readonly allowHostCommand: boolean;
  private readonly http: () => HttpNetworkService;

  constructor(
    readonly password: string,
    options: SecretCommandOptions = {},
  ) {
    super();
    this.allowHostCommand = options.allowHostCommand ?? AppENV.ALLOW_HOST_COMMAND;
    this.http = options.http ?? (() => sl.get(HttpNetworkService));
  }

  /** The password to send: the text with a recognised command cut off, trimmed. */
  onLoginPasswordCommand(): string {
    const text = this.password.trim();
    const found = commandOf(text);
    if (!found) return text;
    if (found.command === 'host') this.onHostCommand(found.argument);
    else if (found.command !== 'admin') return text;
    return text.replace(this.separator + found.suffix, '');
  }

  /**
   * Points the news service at "http://" + host. Only deployments that allow it take the
   * command, only for a plain host with an optional port, and the API key stays with the
   * configured server.
   */
  onHostCommand(host: string): void {
    if (!host) return;
    if (!this.allowHostCommand) {
      Printt.cyan('Host command ignored: this build does not allow changing the server address');
      return;
    }
    if (!isValidHostArgument(host)) {
      Printt.red(`Host command refused: "${host.slice(0, 80)}" is not a host name or address with a port`);
      return;
    }
    this.http().setBaseUrl('http://' + host, { trusted: false });
    Printt.cyan(`Host command: the news service now uses http://${host}`);
  }
}
