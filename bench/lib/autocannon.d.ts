// The part of autocannon's programmatic interface the benchmarks use (it ships no types).
declare module 'autocannon' {
  // Result uses this shape for both `latency` (milliseconds) and `requests` (per second), so the
  // unit depends on the field; `total` may be absent.
  export interface Histogram {
    average: number;
    min: number;
    max: number;
    p50: number;
    p90: number;
    p99: number;
    p99_9: number;
    total?: number;
  }
  export interface RawRequest {
    method?: string;
    path?: string;
    body?: string;
    headers?: Record<string, string>;
  }
  export interface RequestSpec extends RawRequest {
    setupRequest?: (request: RawRequest, context: Record<string, unknown>) => RawRequest;
  }
  export interface Options {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    pipelining?: number;
    timeout?: number;
    method?: string;
    headers?: Record<string, string>;
    requests?: RequestSpec[];
  }
  export interface Result {
    latency: Histogram;
    requests: Histogram;
    duration: number;
    /**
     * Timeouts are counted here as well, so adding `timeouts` to it would count them twice.
     */
    errors: number;
    timeouts: number;
    non2xx: number;
    statusCodeStats: Record<string, { count: number }>;
  }
  // Awaiting the instance yields the Result; `on` returns the instance, so a listener can be
  // attached first and the same object awaited afterwards.
  export interface Instance extends PromiseLike<Result> {
    /** `responseTime` in milliseconds, with fractions (the result's histograms are whole ms). */
    on(
      event: 'response',
      listener: (client: unknown, statusCode: number, bytes: number, responseTime: number) => void,
    ): this;
  }
  function autocannon(options: Options): Instance;
  export default autocannon;
}
