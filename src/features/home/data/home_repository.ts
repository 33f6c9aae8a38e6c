import {
  type ClientSource,
  shortErrorText as errorText,
  SupabaseRepository,
} from '../../../core/supabase/repository';
import { WallPollOption, WallPost, WallPostType } from '../../../shared/models/wall_post';
import {
  addDays,
  calendarDaysBetween,
  dateKey,
  mondayOf,
  parseDateOnly,
  parseDateTime,
  startOfDay,
} from '../../../shared/utils/dates';
import { crossesMidnight, FicharRepository, fetchLocationNames } from '../../fichar/data/fichar_repository';
import { readTaskTime } from '../../tareas/data/tareas_models';
import { HomeShift, HomeStats, type WallStorageLocation, WeekDay } from './home_models';

type Row = Readonly<Record<string, unknown>>;

const todayColumns =
  'id, shift_date, start_time, end_time, type, clock_in_at, clock_out_at, break_start_at, break_end_at, ' +
  'break_minutes_planned, allow_mobile_clockin, is_loan, location_id';
const weekColumns = 'shift_date, start_time, end_time, type, clock_in_at, clock_out_at, allow_mobile_clockin';
const postColumns =
  'id, author_name, author_avatar, title, body, post_type, attachments, pinned, created_at, event_date, ' +
  'event_time, event_end_time, event_location, like_count, comment_count, allow_comments, deleted_at, ' +
  'wall_poll_options(id, label, vote_count, sort_order)';

const openContractStatuses = ['draft', 'sent', 'viewed'];
const closedTaskStatuses = new Set(['done', 'completed']);
const signedUrlSeconds = 604800;
const dayOffTypes = new Set(['dia_libre', 'libre']);

/** A row column that holds a calendar date that does not parse fails the whole read. */
export class HomeRowError extends Error {
  constructor(column: string, value: unknown) {
    super(`bad value for "${column}": ${JSON.stringify(value) ?? String(value)}`);
    this.name = 'HomeRowError';
  }
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const stamp = (value: unknown): Date | null => (typeof value === 'string' ? parseDateTime(value) : null);
const bool = (value: unknown): boolean => value === true;
const count = (value: unknown): number => (typeof value === 'number' ? Math.trunc(value) : 0);

/**
 * What the home tab reads for the signed-in user. Holds no state. A failed read is logged and thrown, so the
 * screen shows its error state instead of an empty day, week, count or feed.
 */
export class HomeRepository extends SupabaseRepository {
  /** A path in the wall bucket: a lower-case UUID folder, a slash and a name. */
  static readonly storagePathRe = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\/.+/;
  /** A public or signed storage object URL: bucket, then the path up to any query. */
  static readonly legacyObjectRe = /\/object\/(?:public|sign)\/([^/]+)\/(.+?)(?:\?.*)?$/;

  readonly #now: () => Date;

  constructor(client?: ClientSource, now: () => Date = () => new Date()) {
    super(client);
    this.#now = now;
  }

  static parsePostType(value: string | null | undefined): WallPostType {
    if (value === 'poll') return WallPostType.poll;
    if (value === 'event') return WallPostType.event;
    return WallPostType.post;
  }

  static extractWallStorage(attachment: string): WallStorageLocation | null {
    if (HomeRepository.storagePathRe.test(attachment)) return { bucket: 'wall_posts', path: attachment };
    const legacy = HomeRepository.legacyObjectRe.exec(attachment);
    if (legacy) return { bucket: legacy[1]!, path: legacy[2]! };
    return null;
  }

  /** A shift row as the home tab needs it; null without a date. Throws on a date that does not parse. */
  static rowToShift(row: Row, locationNames?: ReadonlyMap<string, string>): HomeShift | null {
    const rawDate = row.shift_date;
    if (rawDate == null) return null;
    const shiftDate = typeof rawDate === 'string' ? parseDateOnly(rawDate) : null;
    if (!shiftDate) throw new HomeRowError('shift_date', rawDate);
    const locationId = row.location_id == null ? null : String(row.location_id);
    const minutes = row.break_minutes_planned;
    return new HomeShift({
      shiftDate,
      startTime: text(row.start_time),
      endTime: text(row.end_time),
      type: text(row.type) ?? 'turno',
      clockInAt: stamp(row.clock_in_at),
      clockOutAt: stamp(row.clock_out_at),
      breakStartAt: stamp(row.break_start_at),
      breakEndAt: stamp(row.break_end_at),
      breakMinutesPlanned:
        typeof minutes === 'number' && Number.isFinite(minutes) ? Math.trunc(minutes) : null,
      allowMobileClockin: bool(row.allow_mobile_clockin),
      locationId,
      locationName: locationId != null ? (locationNames?.get(locationId) ?? null) : null,
      isLoan: bool(row.is_loan),
    });
  }

  /**
   * Today's published shifts and absences of the user's records: running first, then not started, then
   * finished. Drafts are the managers' working plan and are never offered for clocking. As in "Fichar", a
   * shift of yesterday planned across midnight that is clocked in and not out still runs today, so it is listed.
   * Location names in `knownNames` (the home location's, from the user context) are not asked for again.
   */
  async getTodayShifts(
    employeeIds: readonly string[],
    tenantId: string,
    knownNames: ReadonlyMap<string, string> = new Map(),
  ): Promise<HomeShift[]> {
    if (employeeIds.length === 0) return [];
    try {
      const now = this.#now();
      const yesterday = dateKey(addDays(startOfDay(now), -1));
      // Yesterday comes in the same read, so a night shift still running adds no request to start-up.
      const { data, error } = await this.db
        .from('schedule_shifts')
        .select(todayColumns)
        .eq('tenant_id', tenantId)
        .in('employee_id', [...employeeIds])
        .eq('is_published', true)
        .gte('shift_date', yesterday)
        .lte('shift_date', dateKey(now))
        .order('start_time', { ascending: true });
      if (error) throw error;
      const read = (data ?? []) as unknown as Row[];
      const stillRunning = read.filter(
        (r) =>
          r.shift_date === yesterday &&
          r.type === 'turno' &&
          r.clock_in_at != null &&
          r.clock_out_at == null &&
          crossesMidnight(r),
      );
      const rows = [...stillRunning, ...read.filter((r) => r.shift_date !== yesterday)];
      if (rows.length === 0) return [];
      rows.sort((a, b) => FicharRepository.shiftRank(a) - FicharRepository.shiftRank(b));
      const ids = [...new Set(rows.filter((r) => r.location_id != null).map((r) => String(r.location_id)))];
      const names = new Map(knownNames);
      const looked = await this.resolveLocationNames(
        tenantId,
        ids.filter((id) => !knownNames.has(id)),
      );
      for (const [id, name] of looked) names.set(id, name);
      return rows.map((r) => HomeRepository.rowToShift(r, names)).filter((s): s is HomeShift => s !== null);
    } catch (error) {
      console.log(`getTodayShifts failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** Whether the location answers its checklists on the phone; false when it is not the tenant's. */
  async getLocationAppccEnabled(tenantId: string, locationId: string): Promise<boolean> {
    const { data, error } = await this.db
      .from('locations')
      .select('appcc_mobile_enabled')
      .eq('tenant_id', tenantId)
      .eq('id', locationId)
      .maybeSingle();
    if (error) throw error;
    return (data as Row | null)?.appcc_mobile_enabled === true;
  }

  resolveLocationNames(tenantId: string, locationIds: readonly string[]): Promise<Map<string, string>> {
    return fetchLocationNames(this.db, tenantId, locationIds);
  }

  /** Monday to Sunday of the current week, each with its earliest published shift. */
  async getWeekStrip(employeeIds: readonly string[], tenantId: string): Promise<WeekDay[]> {
    // Calendar-day steps, so every day stays at local midnight across a daylight-saving change.
    const monday = mondayOf(startOfDay(this.#now()));
    const plain = Array.from({ length: 7 }, (_, i) => new WeekDay(addDays(monday, i)));
    if (employeeIds.length === 0) return plain;
    try {
      const { data, error } = await this.db
        .from('schedule_shifts')
        .select(weekColumns)
        .eq('tenant_id', tenantId)
        .in('employee_id', [...employeeIds])
        .eq('is_published', true)
        .gte('shift_date', dateKey(monday))
        .lte('shift_date', dateKey(addDays(monday, 6)))
        .order('shift_date', { ascending: true })
        .order('start_time', { ascending: true });
      if (error) throw error;
      const firstByDate = new Map<string, Row>();
      for (const row of (data ?? []) as Row[]) {
        if (row.shift_date == null) continue;
        const key = String(row.shift_date);
        if (!firstByDate.has(key)) firstByDate.set(key, row);
      }
      return plain.map((day) => {
        const row = firstByDate.get(dateKey(day.date));
        if (!row) return day;
        const shift = HomeRepository.rowToShift(row);
        return new WeekDay(day.date, shift, shift != null && dayOffTypes.has(shift.type));
      });
    } catch (error) {
      console.log(`getWeekStrip failed: ${errorText(error)}`);
      throw error;
    }
  }

  /** Open tasks due today or earlier and contracts to sign of the primary employee record. */
  async getHomeStats(employeeId: string | null, tenantId: string): Promise<HomeStats> {
    if (!employeeId) return HomeStats.empty;
    const tasks = async (): Promise<Row[]> => {
      try {
        const { data, error } = await this.db
          .from('task_assignees_new')
          .select('tasks_new!inner(id, status, deleted_at, due_at)')
          .eq('tenant_id', tenantId)
          .eq('employee_id', employeeId);
        if (error) throw error;
        return (data ?? []) as Row[];
      } catch (error) {
        console.log(`tasks count failed: ${errorText(error)}`);
        throw error;
      }
    };
    const contracts = async (): Promise<Row[]> => {
      try {
        const { data, error } = await this.db
          .from('employee_contracts')
          .select('id, status')
          .eq('tenant_id', tenantId)
          .eq('employee_id', employeeId)
          .in('status', openContractStatuses);
        if (error) throw error;
        return (data ?? []) as Row[];
      } catch (error) {
        console.log(`contracts count failed: ${errorText(error)}`);
        throw error;
      }
    };
    const [taskRows, contractRows] = await Promise.all([tasks(), contracts()]);
    const now = this.#now();
    const open = taskRows.filter((row) => {
      const task = row.tasks_new;
      if (task == null || typeof task !== 'object' || Array.isArray(task)) return false;
      const { status, deleted_at: deletedAt, due_at: dueAt } = task as Row;
      if (deletedAt != null && deletedAt !== '') return false;
      if (status != null && closedTaskStatuses.has(String(status))) return false;
      // "para hoy": due today or overdue; a task without a due date is not for today
      const due = readTaskTime(dueAt);
      return due != null && calendarDaysBetween(now, due) <= 0;
    });
    return new HomeStats(open.length, contractRows.length);
  }

  /** The tenant's three newest posts, their attachments signed where storage allows. */
  async getLatestPosts(tenantId: string): Promise<WallPost[]> {
    let posts: WallPost[];
    try {
      const { data, error } = await this.db
        .from('wall_posts')
        .select(postColumns)
        .eq('tenant_id', tenantId)
        .is('deleted_at', null)
        .order('created_at', { ascending: false })
        .limit(3);
      if (error) throw error;
      posts = ((data ?? []) as unknown as Row[]).map((row) => this.#rowToPost(row));
    } catch (error) {
      console.log(`getLatestPosts failed: ${errorText(error)}`);
      throw error;
    }
    try {
      return await this.#signAttachments(posts);
    } catch (error) {
      console.log(`home wall attachments signedUrls failed: ${errorText(error)}`);
      return posts;
    }
  }

  #rowToPost(row: Row): WallPost {
    const eventDate = row.event_date;
    const options = row.wall_poll_options;
    const pollOptions = Array.isArray(options)
      ? (options as Row[])
          .map(
            (o) =>
              new WallPollOption({
                id: String(o.id),
                label: text(o.label) ?? '',
                voteCount: count(o.vote_count),
                sortOrder: count(o.sort_order),
              }),
          )
          .sort((a, b) => a.sortOrder - b.sortOrder)
      : [];
    return new WallPost({
      id: String(row.id),
      authorName: text(row.author_name) ?? 'Equipo',
      authorAvatar: text(row.author_avatar),
      createdAt: stamp(row.created_at) ?? this.#now(),
      title: text(row.title),
      body: text(row.body) ?? '',
      type: HomeRepository.parsePostType(text(row.post_type)),
      attachmentUrl: text(row.attachments),
      pinned: bool(row.pinned),
      reactionsCount: count(row.like_count),
      commentsCount: count(row.comment_count),
      // The home feed shows the comment count on every card.
      allowComments: true,
      eventDate: typeof eventDate === 'string' && eventDate !== '' ? parseDateTime(eventDate) : null,
      eventTime: text(row.event_time),
      eventEndTime: text(row.event_end_time),
      eventLocation: text(row.event_location),
      pollOptions,
    });
  }

  async #signAttachments(posts: WallPost[]): Promise<WallPost[]> {
    const locations = new Map<string, WallStorageLocation>();
    for (const post of posts) {
      const raw = post.attachmentUrl;
      if (raw == null || raw === '') continue;
      const location = HomeRepository.extractWallStorage(raw);
      if (location) locations.set(post.id, location);
      else console.log(`[home] attachment NO extraído: ${raw}`);
    }
    console.log(`[home] firmar ${locations.size} attachments`);
    if (locations.size === 0) return posts;

    const pathsByBucket = new Map<string, string[]>();
    for (const { bucket, path } of locations.values()) {
      const paths = pathsByBucket.get(bucket) ?? [];
      if (!paths.includes(path)) paths.push(path);
      pathsByBucket.set(bucket, paths);
    }
    const urlByKey = new Map<string, string>();
    for (const [bucket, paths] of pathsByBucket) {
      console.log(`[home] firmando bucket=${bucket} paths=${JSON.stringify(paths)}`);
      try {
        const { data, error } = await this.db.storage.from(bucket).createSignedUrls(paths, signedUrlSeconds);
        if (error) throw error;
        for (const entry of data ?? []) {
          const url = entry.signedUrl;
          if (entry.path && typeof url === 'string' && url.length > 100) {
            urlByKey.set(`${bucket}::${entry.path}`, url);
          }
        }
      } catch (error) {
        console.log(`signedUrls bucket=${bucket} FAILED: ${errorText(error)}`);
      }
    }
    console.log(`[home] urlByKey total=${urlByKey.size}`);
    return posts.map((post) => {
      const location = locations.get(post.id);
      const url = location ? urlByKey.get(`${location.bucket}::${location.path}`) : undefined;
      return url ? post.copyWith({ attachmentUrl: url }) : post;
    });
  }
}
