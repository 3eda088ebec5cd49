/*
 * Holds the admin dashboard's counts and revenue as read-only numbers and builds them from decoded
 * JSON. The JSON helpers read each field and the constructor copies the results.
 */
import { asJsonObject, readOptionalReal, readOptionalTruncatedInt } from './json-read';

export interface AdminDashboardMetricsFields {
  totalTravels: number;
  activeDrivers: number;
  registeredClients: number;
  revenueToday: number;
  revenueMonth: number;
}

/** The admin dashboard's figures; every figure the answer leaves out is 0. */
export class AdminDashboardMetrics {
  readonly totalTravels: number;
  readonly activeDrivers: number;
  readonly registeredClients: number;
  readonly revenueToday: number;
  readonly revenueMonth: number;

  constructor(fields: AdminDashboardMetricsFields) {
    this.totalTravels = fields.totalTravels;
    this.activeDrivers = fields.activeDrivers;
    this.registeredClients = fields.registeredClients;
    this.revenueToday = fields.revenueToday;
    this.revenueMonth = fields.revenueMonth;
  }

  /**
   * Counts are cut to whole numbers while revenue keeps its fraction: 120.8 travels become 120,
   * but 310.45 stays 310.45. The fallback to 0 covers a figure that is absent; one sent as text,
   * such as '1000', raises a TypeError instead.
   */
  static fromJson(json: unknown): AdminDashboardMetrics {
    const object = asJsonObject(json, 'AdminDashboardMetrics');
    return new AdminDashboardMetrics({
      totalTravels: readOptionalTruncatedInt(object, 'totalTravels') ?? 0,
      activeDrivers: readOptionalTruncatedInt(object, 'activeDrivers') ?? 0,
      registeredClients: readOptionalTruncatedInt(object, 'registeredClients') ?? 0,
      revenueToday: readOptionalReal(object, 'revenueToday') ?? 0,
      revenueMonth: readOptionalReal(object, 'revenueMonth') ?? 0,
    });
  }
}
