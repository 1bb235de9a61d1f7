/*
 * Fetches the parcel trace for the route's order as soon as the composable is called, and derives
 * the display rows from the trace held at the moment.
 */
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { useApi } from '@/service/use-api'
import { toastRefusal } from '@/service/http'
import { traceOf, traceRows, Type, typeLabel, type LogisticsTrace, type TraceRow } from './logistics'

export const LOGISTICS_PATH = '/api/order/logistics'

export interface OrderLogistics {
  /** The parcel shown; empty until a trace arrives. */
  data: Ref<Partial<LogisticsTrace>>
  rows: ComputedRef<TraceRow[]>
  Type: typeof Type
  typeLabel: typeof typeLabel
}

/** The parcel trace of the route's order, loaded once. */
export function useOrderLogistics(): OrderLogistics {
  const api = useApi()
  const data = ref<Partial<LogisticsTrace>>({})
  const rows = computed(() => traceRows(data.value.logisticsList ?? []))

  async function load(): Promise<void> {
    try {
      const trace = traceOf(await api.httpGet(LOGISTICS_PATH, { orderNo: api.currentOptions()?.orderNo }))
      // An answer that yields no trace leaves the empty object in place, so the rows come from an
      // empty list.
      if (trace) data.value = trace
    } catch (error) {
      toastRefusal(api, error)
    }
  }

  void load()
  return { data, rows, Type, typeLabel }
}
