// The server's own questions to the shipping-cost service, with the relay's upstream and key: the
// "starter" city list and cost, read as that service answers them.
import type { RajaOngkirRelaySettings } from './rajaongkir.ts';
import { trimSlash } from './forward.ts';

export interface QuotedCity {
  city_id: string;
  city_name: string;
}

export interface Quote {
  service: string;
  description: string;
  value: number;
  etd: string;
}

/** The service could not be asked, or answered something that is not its envelope. */
export class QuoteUnavailableError extends Error {}

const CITY_LIST_TTL_MS = 6 * 3_600_000;

export class ShippingQuotes {
  private readonly cityLists = new Map<string, { at: number; cities: QuotedCity[] }>();

  constructor(
    private readonly settings: RajaOngkirRelaySettings,
    private readonly now: () => number = Date.now,
  ) {}

  private async ask(path: string, init: RequestInit): Promise<Record<string, unknown>> {
    let body: unknown;
    try {
      const response = await fetch(`${trimSlash(this.settings.rajaOngkirUpstream)}${path}`, {
        ...init,
        redirect: 'manual',
        signal: AbortSignal.timeout(15_000),
      });
      body = await response.json();
    } catch {
      throw new QuoteUnavailableError('shipping-cost service unreachable');
    }
    const rajaongkir = (body as { rajaongkir?: unknown } | null)?.rajaongkir;
    if (!rajaongkir || typeof rajaongkir !== 'object') {
      throw new QuoteUnavailableError('shipping-cost answer without its envelope');
    }
    const status = (rajaongkir as { status?: { code?: unknown } }).status;
    if (status?.code !== 200) throw new QuoteUnavailableError(`shipping-cost status ${String(status?.code)}`);
    return rajaongkir as Record<string, unknown>;
  }

  /** The cities of a province; kept for a while, since the list changes rarely. */
  async cities(provinceId: string): Promise<QuotedCity[]> {
    const kept = this.cityLists.get(provinceId);
    if (kept && this.now() - kept.at < CITY_LIST_TTL_MS) return kept.cities;
    const answer = await this.ask(`/city?province=${encodeURIComponent(provinceId)}`, {
      method: 'GET',
      headers: { key: this.settings.rajaOngkirKey },
    });
    const results = Array.isArray(answer.results) ? (answer.results as unknown[]) : [];
    const cities = results.flatMap((c) => {
      const city = c as { city_id?: unknown; city_name?: unknown };
      return city && city.city_id !== undefined && typeof city.city_name === 'string'
        ? [{ city_id: String(city.city_id), city_name: city.city_name }]
        : [];
    });
    this.cityLists.set(provinceId, { at: this.now(), cities });
    return cities;
  }

  /** The courier's options from one city to another for a parcel of this many grams. */
  async costs(origin: string, destination: string, weight: number, courier: string): Promise<Quote[]> {
    const answer = await this.ask('/cost', {
      method: 'POST',
      headers: { key: this.settings.rajaOngkirKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ origin, destination, weight: String(weight), courier }),
    });
    const results = Array.isArray(answer.results) ? (answer.results as { costs?: unknown }[]) : [];
    const costs = Array.isArray(results[0]?.costs) ? (results[0].costs as unknown[]) : [];
    return costs.flatMap((c) => {
      const option = c as {
        service?: unknown;
        description?: unknown;
        cost?: { value?: unknown; etd?: unknown }[];
      };
      const first = Array.isArray(option?.cost) ? option.cost[0] : undefined;
      return typeof option?.service === 'string' && typeof first?.value === 'number'
        ? [
            {
              service: option.service,
              description: typeof option.description === 'string' ? option.description : '',
              value: first.value,
              etd: typeof first.etd === 'string' ? first.etd : '',
            },
          ]
        : [];
    });
  }
}
