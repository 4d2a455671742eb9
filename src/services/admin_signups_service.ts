import {
  deviceOffsetMinutes,
  type NewUsersReport,
  parseNewUsersReport,
} from '../models/new_users_report';
import { AdminApiService } from './admin_api_service';

/** Accounts created per day (or month) over a window, counted by the admin gateway. */
export class AdminSignupsService {
  constructor(
    private readonly api: Pick<AdminApiService, 'call'> = new AdminApiService(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** `days` 7, 14, 30, or -1 for all time; days are counted in the device's time zone. */
  async dailyNewUsers(days: number): Promise<NewUsersReport> {
    const reply = await this.api.call('dailyNewUsers', {
      days,
      tzOffsetMinutes: deviceOffsetMinutes(this.now()),
    });
    return parseNewUsersReport(reply);
  }
}
