import { adminListGenericError } from '@/admin-app/widgets/admin-list-texts';
import { errorName } from '@/admin-app/widgets/fare-rates-controller';
import type { Client } from '@/common/models/client';
import { PageController } from '@/common/page-kit/page-controller';
import type { PageDeps } from '@/common/page-kit/page-deps';
import type { AccountService } from '@/common/services/account-service';
import type { AdminService } from '@/common/services/admin-service';
import type { ClientAccountState } from '@/enums/client-account-state';
import { debugLog } from '@/utils/debug-log';

export type ClientsFilter = 'all' | 'active' | 'blocked' | 'pending';

export const CLIENTS_FILTERS: readonly ClientsFilter[] = ['all', 'active', 'blocked', 'pending'];

/** The account state each filter but `all` selects. */
const FILTER_STATE: Readonly<Record<Exclude<ClientsFilter, 'all'>, ClientAccountState>> = {
  active: 'active',
  blocked: 'blocked',
  pending: 'unverified',
};

export interface ClientsListDeps extends PageDeps {
  accounts: () => Pick<AccountService, 'findAllClients'>;
  admin: () => Pick<AdminService, 'setClientStatus'>;
}

export interface ClientsListState {
  loading: boolean;
  filter: ClientsFilter;
  query: string;
  /** In the server's order. */
  clients: readonly Client[];
  /** Rows whose block or unblock is running. */
  busy: ReadonlySet<number>;
}

/** The text with every character but the digits 0 to 9 removed. */
export function _digits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Where the highlight falls in a name, or none: the first match, compared in lower case. */
export function highlightRange(name: string, highlight: string): { start: number; end: number } | null {
  if (highlight === '') return null;
  const lowerName = name.toLowerCase();
  // Lower-casing keeps the length of nearly every name; where it does not, the name stays plain.
  if (lowerName.length !== name.length) return null;
  const start = lowerName.indexOf(highlight.toLowerCase());
  return start < 0 ? null : { start, end: start + highlight.length };
}

/** Every passenger account by state, searched by name or phone digits, with block and unblock per row. */
export class ClientsListController extends PageController<ClientsListState> {
  private readonly deps: ClientsListDeps;
  private started = false;

  constructor(deps: ClientsListDeps) {
    super({ loading: true, filter: 'all', query: '', clients: [], busy: new Set() }, deps);
    this.deps = deps;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.loadClients();
  }

  get counts(): Record<ClientsFilter, number> {
    const counts: Record<ClientsFilter, number> = { all: 0, active: 0, blocked: 0, pending: 0 };
    for (const client of this.state.clients) {
      counts.all += 1;
      counts[client.state === 'unverified' ? 'pending' : client.state] += 1;
    }
    return counts;
  }

  /** The trimmed search text, case kept. */
  get trimmedQuery(): string {
    return this.state.query.trim();
  }

  /** Marked in the names: the query when it holds no digit (a digit searches the phones instead). */
  get highlight(): string {
    const query = this.trimmedQuery;
    return _digits(query) === '' ? query : '';
  }

  get visibleClients(): Client[] {
    const { filter, clients } = this.state;
    const query = this.trimmedQuery;
    const queryDigits = _digits(query);
    const lowerQuery = query.toLowerCase();
    return clients.filter((client) => {
      if (filter !== 'all' && client.state !== FILTER_STATE[filter]) return false;
      if (query === '') return true;
      if (queryDigits !== '') return _digits(client.phone).includes(queryDigits);
      return client.name.toLowerCase().includes(lowerQuery);
    });
  }

  select(filter: ClientsFilter): void {
    this.setState({ filter });
  }

  setQuery(query: string): void {
    this.setState({ query });
  }

  back(): void {
    void this.deps.navigator.pop();
  }

  /** One request, no paging. A failure keeps the passengers shown before. Overlapping loads are not serialised. */
  async loadClients(): Promise<void> {
    if (!this.isShown) return;
    this.setState({ loading: true });
    try {
      const clients = await this.deps.accounts().findAllClients();
      if (!this.isShown) return;
      this.setState({ clients });
    } catch (error) {
      debugLog(`[ClientsListPage] load failed: ${errorName(error)}`);
      if (this.isShown) this.deps.toast(adminListGenericError(this.l10n()));
    } finally {
      if (this.isShown) this.setState({ loading: false });
    }
  }

  /** The row's button: busy while its action runs, whatever the outcome. */
  async handle(client: Client): Promise<void> {
    if (this.state.busy.has(client.id)) return;
    this.setBusy(client.id, true);
    try {
      await this.toggleState(client);
    } finally {
      if (this.isShown) this.setBusy(client.id, false);
    }
  }

  /** Unblocks a blocked passenger, blocks any other. */
  async toggleState(client: Client): Promise<void> {
    // The console does nothing at all while offline.
    if (!this.deps.hasConnection()) return;
    let status: number;
    try {
      status = (await this.deps.admin().setClientStatus(client.state === 'blocked', client.id)).status;
    } catch (error) {
      debugLog(`[ClientsListPage] status change failed: ${errorName(error)}`);
      if (this.isShown) this.deps.toast(adminListGenericError(this.l10n()));
      return;
    }
    if (!this.isShown) return;
    if (status === 200) await this.loadClients();
    else this.deps.toast(adminListGenericError(this.l10n()));
  }

  private setBusy(id: number, busy: boolean): void {
    const next = new Set(this.state.busy);
    if (busy) next.add(id);
    else next.delete(id);
    this.setState({ busy: next });
  }
}
