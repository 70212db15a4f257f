export const FIXED_FAULT_KINDS = [
  '500',
  '404',
  '401',
  'html',
  'empty',
  'badjson',
  'wrongtypes',
  'status0',
  'hang',
] as const;
export type FaultKind = (typeof FIXED_FAULT_KINDS)[number] | `slow:${number}`;

export interface FaultRule {
  /** Exact request path, or a prefix ending with "*". */
  path: string;
  kind: FaultKind;
  /** Requests still to be hit; null means every request. */
  remaining: number | null;
}

const SLOW = /^slow:(\d{1,7})$/;

export function parseFaultKind(value: unknown): FaultKind | undefined {
  if (typeof value !== 'string') return undefined;
  if ((FIXED_FAULT_KINDS as readonly string[]).includes(value)) return value as FaultKind;
  return SLOW.test(value) ? (value as FaultKind) : undefined;
}

export function slowDelayMs(kind: FaultKind): number | undefined {
  const match = SLOW.exec(kind);
  return match ? Number(match[1]) : undefined;
}

/** Reads a rule from the admin request body; a text saying what is wrong when it is not one. */
export function parseFaultRule(body: unknown): FaultRule | string {
  if (typeof body !== 'object' || body === null) return 'body must be a JSON object';
  const { path, kind, times } = body as Record<string, unknown>;
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must be a text beginning with "/"';
  const parsedKind = parseFaultKind(kind);
  if (!parsedKind) return `"kind" must be one of ${FIXED_FAULT_KINDS.join(', ')} or slow:<ms>`;
  if (times !== undefined && times !== null && !(Number.isInteger(times) && (times as number) > 0)) {
    return '"times" must be a positive integer';
  }
  return { path, kind: parsedKind, remaining: typeof times === 'number' ? times : null };
}

/** The injected faults; a rule for a path replaces the earlier one for that path. */
export class FaultRules {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules = [...this.rules.filter((r) => r.path !== rule.path), rule];
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The rule that applies to a request path, counted as used. An exact rule beats prefixes; the longest prefix wins. */
  take(path: string): FaultRule | undefined {
    const exact = this.rules.find((r) => r.path === path);
    const rule =
      exact ??
      this.rules
        .filter((r) => r.path.endsWith('*') && path.startsWith(r.path.slice(0, -1)))
        .sort((a, b) => b.path.length - a.path.length)[0];
    if (!rule) return undefined;
    if (rule.remaining !== null) {
      rule.remaining -= 1;
      if (rule.remaining === 0) this.rules = this.rules.filter((r) => r !== rule);
    }
    return { ...rule };
  }
}
