import { useCallback, useEffect, useRef, useState } from 'react';

import { ApiClient } from '../../core/api/api-client';
import { Endpoints } from '../../core/api/endpoints';
import { debugLog } from '../../core/debug-log';
import { Case } from '../../core/models/case';
import { describeKind, requireJsonObject } from '../../core/models/json-readers';
import { jsonTextForm } from '../../core/models/json-text-form';

export type DashboardStats = { total?: number };

const INTEGER = /^\s*[+-]?\d+\s*$/;

/** The active-case count: the text form of `total` as a whole decimal number, else 0. */
function readTotal(body: unknown): number {
  const total = requireJsonObject(body, 'the case page').total;
  const text = jsonTextForm(total, '0');
  return INTEGER.test(text) ? parseInt(text, 10) : 0;
}

function readUpcoming(body: unknown): Case[] {
  if (!Array.isArray(body))
    throw new TypeError(`upcoming hearings must be a list, got ${describeKind(body)}`);
  return body.map((element) => Case.fromJson(requireJsonObject(element, 'an upcoming hearing')));
}

/** The dashboard's data and its load; answers that arrive after the screen has closed are dropped. */
export function useDashboardState() {
  const [upcoming, setUpcoming] = useState<Case[]>([]);
  const [stats, setStats] = useState<DashboardStats>({});
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const [upcomingAnswer, activeAnswer] = await Promise.all([
        ApiClient.get(Endpoints.upcoming),
        ApiClient.get(Endpoints.cases, Endpoints.activeCountQuery()),
      ]);
      const cases = readUpcoming(upcomingAnswer.data);
      if (!mounted.current) return;
      setUpcoming(cases);
      setStats({ total: readTotal(activeAnswer.data) });
    } catch (error) {
      debugLog(`[Dashboard] load error: ${String(error)}`);
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    // The first load starts with the screen; it sets `loading` itself, which is the point.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  return { upcoming, stats, loading, load };
}
