/** One of today's or this week's shifts (or absences) as the home tab shows it. */
export class HomeShift {
  /**
   * The day the entry belongs to; a night shift keeps the date on which it starts.
   */
  readonly shiftDate: Date;
  readonly startTime: string | null;
  readonly endTime: string | null;
  readonly type: string;
  readonly clockInAt: Date | null;
  readonly clockOutAt: Date | null;
  readonly breakStartAt: Date | null;
  readonly breakEndAt: Date | null;
  readonly breakMinutesPlanned: number | null;
  readonly allowMobileClockin: boolean;
  readonly locationId: string | null;
  readonly locationName: string | null;
  readonly isLoan: boolean;

  constructor(fields: {
    shiftDate: Date;
    startTime?: string | null;
    endTime?: string | null;
    type?: string;
    clockInAt?: Date | null;
    clockOutAt?: Date | null;
    breakStartAt?: Date | null;
    breakEndAt?: Date | null;
    breakMinutesPlanned?: number | null;
    allowMobileClockin?: boolean;
    locationId?: string | null;
    locationName?: string | null;
    isLoan?: boolean;
  }) {
    this.shiftDate = fields.shiftDate;
    this.startTime = fields.startTime ?? null;
    this.endTime = fields.endTime ?? null;
    // An entry without a type counts as a working shift, since isWorkingShift compares with this
    // same value.
    this.type = fields.type ?? 'turno';
    this.clockInAt = fields.clockInAt ?? null;
    this.clockOutAt = fields.clockOutAt ?? null;
    this.breakStartAt = fields.breakStartAt ?? null;
    this.breakEndAt = fields.breakEndAt ?? null;
    this.breakMinutesPlanned = fields.breakMinutesPlanned ?? null;
    this.allowMobileClockin = fields.allowMobileClockin ?? false;
    this.locationId = fields.locationId ?? null;
    this.locationName = fields.locationName ?? null;
    this.isLoan = fields.isLoan ?? false;
    // The freeze is shallow: fields cannot be reassigned, but a Date held in one can still be
    // changed through its setters.
    Object.freeze(this);
  }

  get isWorkingShift(): boolean {
    return this.type === 'turno';
  }

  /**
   * A clock-out ends the break even when no break end was stamped.
   */
  get isOnBreak(): boolean {
    return (
      this.clockInAt != null &&
      this.clockOutAt == null &&
      this.breakStartAt != null &&
      this.breakEndAt == null
    );
  }

  /** Milliseconds between clock-in and clock-out less one break; null until both stamps exist. */
  get netWorkedDuration(): number | null {
    if (!this.clockInAt || !this.clockOutAt) return null;
    let ms = this.clockOutAt.getTime() - this.clockInAt.getTime();
    // The break counts only with both stamps; planned minutes are not used. From 08:00 to 16:30 is
    // 8.5 hours, and a break from 12:00 to 12:30 leaves 8 hours, or 28,800,000 ms.
    if (this.breakStartAt && this.breakEndAt) ms -= this.breakEndAt.getTime() - this.breakStartAt.getTime();
    return ms;
  }
}

/** One day of the week strip. */
export class WeekDay {
  readonly date: Date;
  readonly shift: HomeShift | null;
  /**
   * Kept apart from shift, because a day off can carry an entry of its own and a day without any
   * entry need not be a day off.
   */
  readonly isDayOff: boolean;

  constructor(date: Date, shift: HomeShift | null = null, isDayOff = false) {
    this.date = date;
    this.shift = shift;
    this.isDayOff = isDayOff;
    Object.freeze(this);
  }

  /**
   * Compares local calendar fields, so the time of day does not matter: 00:05 and 23:50 on one
   * date match.
   */
  isTodayAt(now: Date): boolean {
    return (
      this.date.getFullYear() === now.getFullYear() &&
      this.date.getMonth() === now.getMonth() &&
      this.date.getDate() === now.getDate()
    );
  }

  /**
   * Reads the clock at each access, so a strip kept past midnight moves its mark to the next day.
   */
  get isToday(): boolean {
    return this.isTodayAt(new Date());
  }
}

/** The two pending counts of the home tab. */
export class HomeStats {
  readonly tasksPending: number;
  readonly contractsToSign: number;

  constructor(tasksPending = 0, contractsToSign = 0) {
    this.tasksPending = tasksPending;
    this.contractsToSign = contractsToSign;
    Object.freeze(this);
  }

  /**
   * One instance can be shared by many callers because the constructor freezes it.
   */
  static readonly empty = new HomeStats(0, 0);
}

/** One object in file storage. */
export interface WallStorageLocation {
  bucket: string;
  /**
   * Relative to the bucket, whose name is not repeated here.
   */
  path: string;
}
