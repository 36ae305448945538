import { Behavior, StatementScope } from '../../models';
import { memberOf, shownText } from '../../util/json-values';

/** 0 the positive list, 1 the negative list. */
export type BehaviorTab = 0 | 1;

const SCOPE_NAMES = ['positive', 'negative'] as const;

function scopeName(scope: unknown): string {
  return shownText(memberOf(scope, 'name')).trim().toLowerCase();
}

/**
 * The scope a tab shows. Scopes are told apart by their names "positive" and
 * "negative"; only when none carries either name do the first and second positions
 * decide, so a server that lists the remarks first never shows them as praise.
 */
export function scopeFor(scopes: unknown, tab: BehaviorTab): StatementScope | undefined {
  const list: unknown[] = Array.isArray(scopes) ? scopes : [];
  const named = list.some((s) => (SCOPE_NAMES as readonly string[]).includes(scopeName(s)));
  const scope = named ? list.find((s) => scopeName(s) === SCOPE_NAMES[tab]) : list[tab];
  return scope !== null && typeof scope === 'object' ? (scope as StatementScope) : undefined;
}

/** The behaviours a tab lists, in the server's order. */
export function behaviorsFor(scopes: unknown, tab: BehaviorTab): Behavior[] {
  const behaviors = memberOf(scopeFor(scopes, tab), 'behaviors');
  return Array.isArray(behaviors) ? behaviors.filter((b) => b !== null && typeof b === 'object') : [];
}
