import { asJsonObject, orNull, readBool, readInt, readList, readText, type JsonObject } from './json';

/** The artist's figures. */
export class DashboardData {
  total_orders?: number;
  pending_orders?: number;
  cancelled_orders?: number;
  pending_amount?: number;
  delivered_amount?: number;
  total_amount?: number;
  request_amount?: number;
  payout_request?: number;

  static fromJson(json: unknown): DashboardData {
    const o = asJsonObject(json, 'dashboard figures');
    const d = new DashboardData();
    d.total_orders = readInt(o, 'total_orders');
    d.pending_orders = readInt(o, 'pending_orders');
    d.cancelled_orders = readInt(o, 'cancelled_orders');
    d.pending_amount = readInt(o, 'pending_amount');
    d.delivered_amount = readInt(o, 'delivered_amount');
    d.total_amount = readInt(o, 'total_amount');
    d.request_amount = readInt(o, 'request_amount');
    d.payout_request = readInt(o, 'payout_request');
    return d;
  }

  toJson(): JsonObject {
    return {
      total_orders: orNull(this.total_orders),
      pending_orders: orNull(this.pending_orders),
      cancelled_orders: orNull(this.cancelled_orders),
      pending_amount: orNull(this.pending_amount),
      delivered_amount: orNull(this.delivered_amount),
      total_amount: orNull(this.total_amount),
      request_amount: orNull(this.request_amount),
      payout_request: orNull(this.payout_request),
    };
  }
}

/** The answer of `artist_dashboard`; its list key has a capital D and a space. */
export class ArtistDashBoardDataModel {
  status?: boolean;
  message?: string;
  dashboardData?: DashboardData[];

  static fromJson(json: unknown): ArtistDashBoardDataModel {
    const o = asJsonObject(json, 'artist dashboard');
    const m = new ArtistDashBoardDataModel();
    m.status = readBool(o, 'status');
    m.message = readText(o, 'message');
    m.dashboardData = readList(o, 'Dashboard Data', DashboardData.fromJson);
    return m;
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: orNull(this.status), message: orNull(this.message) };
    if (this.dashboardData) out['Dashboard Data'] = this.dashboardData.map((d) => d.toJson());
    return out;
  }
}
