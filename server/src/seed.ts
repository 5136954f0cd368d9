/*
 * Turns fixed tables of pump models, adverts, tutorials and one reseller into database rows and
 * upserts them in a single transaction. Adverts, tutorials and the reseller go in nearly as
 * written, while a model is first flattened into a device row: its mode list passes through
 * baseSettings, which looks the names up in MODES, and ends as JSON text. The mode numbers in the
 * models must therefore exist in MODES.
 */
import type { Clock } from './clock';
import type { Store } from './db';
import type { AdvertRow, CourseRow, ResellerRow } from './db/content';
import type { DeviceRow } from './db/devices';
import type { JsonMap } from './json';
import { localDateTime } from './local_time';

/**
 * What the service shows before anyone has used it: the catalogue, the launch adverts, the
 * tutorials and the reseller. Written at every start, so this file is where the content is edited.
 */

/** Mode names as the app's tables give them; the app renames on reading, so only en_name stays as sent. */
const MODES: Record<number, { name: string; newName: string; enName: string; newEnName: string }> = {
  1: { name: '按摩', newName: '舒缓', enName: 'Massage', newEnName: 'Soothe' },
  2: { name: '吸乳', newName: '吮吸', enName: 'Expression', newEnName: 'Suckle' },
  3: { name: '震吸', newName: '震疏', enName: 'Vibrating suction', newEnName: 'Vibrating relief' },
  4: { name: '双频', newName: '牵引', enName: 'Dual rhythm', newEnName: 'Traction' },
  5: { name: '高频', newName: '高频', enName: 'High rhythm', newEnName: 'High rhythm' },
  6: { name: '加热', newName: '加热', enName: 'Warmth', newEnName: 'Warmth' },
  7: { name: '震动', newName: '震动', enName: 'Vibration', newEnName: 'Vibration' },
};

/** A working mode and the highest gear the pump allows in it. */
type ModeLimit = readonly [mode: number, maxGear: number];

/** The settings a newly added pump starts with: each mode at gear 3, rhythm 1, the first mode chosen. */
function baseSettings(modes: readonly ModeLimit[], newNames: boolean): JsonMap[] {
  // List order matters: index 0 becomes the selected mode. The fixed gear 3 relies on no top gear
  // being below 3; the lowest in MODELS is 6. For D2, [1, 12] gives mode 1, gear 3, max_gear 12,
  // name 舒缓, selected true.
  return modes.map(([mode, maxGear], index) => {
    // MODES covers 1 to 7. The "!" hides a missing entry from the compiler, so a model listing
    // mode 8 would throw at the name lookup below.
    const names = MODES[mode]!;
    return {
      mode,
      time: 30,
      gear: 3,
      frequency: 1,
      max_gear: maxGear,
      name: newNames ? names.newName : names.name,
      en_name: newNames ? names.newEnName : names.enName,
      selected: index === 0,
      icon: null,
      local_icon: null,
      is_show_new_name: newNames,
    };
  });
}

/**
 * The editable form of a model; seed maps it to a DeviceRow, with booleans as 1 or 0 and lists as
 * JSON text.
 */
interface Model {
  /**
   * Also stored as the row's position, so renumbering a model changes its position value too.
   */
  id: number;
  /**
   * Also picks the picture: one_sided gives model_one_sided.svg, so a new genre needs an image of
   * that name.
   */
  genre: string;
  title: string;
  enTitle: string;
  content: string;
  enContent: string;
  /** The name the pump advertises. */
  name: string;
  /**
   * Stored as a JSON array with this one element, because the column holds a list.
   */
  serviceId: string;
  /** The five modes the pump reports, with their top gears. */
  modes: readonly ModeLimit[];
  /**
   * Chooses the name pair from MODES and sets the flag on both the row and its settings, so the
   * two agree.
   */
  newNames: boolean;
  /**
   * Sets only the row's display flag; the base settings carry frequency 1 either way.
   */
  frequency: boolean;
  syncButton: boolean;
}

/** One model per pump kind, matching what the pumps (and the simulated ones) advertise and report. */
const MODELS: readonly Model[] = [
  {
    id: 1,
    genre: 'one_sided',
    title: '沐朵澜 单边电动吸奶器 S1',
    enTitle: 'Solvane Single Pump S1',
    content: '轻巧单边款，五种模式，最高九档吸力。',
    enContent: 'A light single pump: five modes, up to nine suction levels.',
    name: 'Solvane S1',
    serviceId: '7d3a0100-4b7e-4c2d-9f1a-3e8b6d40a001',
    modes: [
      [1, 9],
      [2, 9],
      [3, 9],
      [4, 6],
      [5, 6],
    ],
    newNames: false,
    frequency: false,
    syncButton: false,
  },
  {
    id: 2,
    genre: 'two_sided',
    title: '沐朵澜 双边电动吸奶器 D2',
    enTitle: 'Solvane Double Pump D2',
    content: '左右两侧独立调节，可双边同步，带加热与震动，五档频率。',
    enContent: 'Two sides set on their own or in step, with warmth and vibration; five rhythms.',
    name: 'Solvane D2',
    serviceId: '7d3a0200-4b7e-4c2d-9f1a-3e8b6d40a001',
    modes: [
      [1, 12],
      [2, 12],
      [3, 9],
      [6, 9],
      [7, 9],
    ],
    newNames: true,
    frequency: true,
    syncButton: true,
  },
  {
    id: 3,
    genre: 'togglable',
    title: '沐朵澜 单双边切换吸奶器 T2',
    enTitle: 'Solvane Switchable Pump T2',
    content: '一台主机，单边双边随时切换，九档吸力，五档频率。',
    enContent: 'One unit that runs one side or both; nine suction levels, five rhythms.',
    name: 'Solvane T2',
    serviceId: '7d3a0300-4b7e-4c2d-9f1a-3e8b6d40a001',
    modes: [
      [1, 9],
      [2, 9],
      [3, 9],
      [4, 9],
      [5, 9],
    ],
    newNames: false,
    frequency: true,
    syncButton: false,
  },
  {
    id: 4,
    genre: 'two_sided_one_controller',
    title: '沐朵澜 一体双边吸奶器 C2',
    enTitle: 'Solvane Twin Pump C2',
    content: '双边同时吸乳，一个控制器统一调节，九档吸力。',
    enContent: 'Both sides at once under one controller; nine suction levels.',
    name: 'Solvane C2',
    serviceId: '7d3a0400-4b7e-4c2d-9f1a-3e8b6d40a001',
    modes: [
      [1, 9],
      [2, 9],
      [3, 9],
      [4, 9],
      [5, 9],
    ],
    newNames: true,
    frequency: false,
    syncButton: false,
  },
];

/**
 * The two omitted fields are the same for these adverts, so seed adds them while writing.
 */
const ADVERTS: readonly Omit<AdvertRow, 'genre' | 'region_genre'>[] = [
  {
    id: 1,
    title: '欢迎使用沐朵澜',
    summary: '连接吸奶器，轻松开始',
    source: 'advert_welcome.svg',
    landing: null,
    content: null,
    position: 1,
  },
  {
    id: 2,
    title: '记录每一次吸乳',
    summary: '按日、周、月查看奶量',
    source: 'advert_records.svg',
    landing: null,
    content: null,
    position: 2,
  },
  {
    id: 3,
    title: '定制你的专属模式',
    summary: '分段设置模式、档位与时长',
    source: 'advert_modes.svg',
    landing: null,
    content: null,
    position: 3,
  },
];

const SAMPLE_VIDEO = 'course_sample.webm';

/**
 * Complete rows, passed to the store unchanged; the three share one video and differ in title,
 * image and position.
 */
const COURSES: readonly CourseRow[] = [
  { id: 1, genre: 1, title: '第一次使用：配对与开机', video: SAMPLE_VIDEO, image: 'course_pairing.svg', position: 1 },
  { id: 2, genre: 1, title: '如何选择模式与档位', video: SAMPLE_VIDEO, image: 'course_modes.svg', position: 2 },
  { id: 3, genre: 1, title: '清洁与保养', video: SAMPLE_VIDEO, image: 'course_care.svg', position: 3 },
];

/** The reseller this app serves (the app's "RESELLER-ID"). */
const RESELLER: ResellerRow = {
  id: '24751346',
  name: '沐朵澜母婴健康',
  logo: 'reseller_logo.svg',
  about:
    '沐朵澜专注于哺乳期妈妈的舒适与便利，提供安静、轻巧、易于清洁的电动吸奶器，并通过手机应用帮助妈妈记录每一次吸乳。',
  theme_id: 1,
};

/**
 * The ids are fixed, so a later run addresses the same rows. Nothing here deletes: taking an entry
 * out of a table leaves its stored row behind.
 */
export function seed(store: Store, clock: Clock): void {
  // Read once, so the models of one run share a single timestamp.
  const now = localDateTime(clock());
  // One transaction keeps a failure partway, such as an unknown mode number, from leaving a
  // half-updated catalogue.
  store.transaction(() => {
    for (const model of MODELS) {
      const row: DeviceRow = {
        id: model.id,
        genre: model.genre,
        title: model.title,
        en_title: model.enTitle,
        content: model.content,
        en_content: model.enContent,
        name: model.name,
        image: `model_${model.genre}.svg`,
        service_ids: JSON.stringify([model.serviceId]),
        position: model.id,
        working_time: 30,
        is_show_new_name: model.newNames ? 1 : 0,
        is_show_frequency: model.frequency ? 1 : 0,
        is_show_sync_btn: model.syncButton ? 1 : 0,
        base_settings: JSON.stringify(baseSettings(model.modes, model.newNames)),
        created_at: now,
        updated_at: now,
      };
      store.devices.upsert(row);
    }
    for (const advert of ADVERTS) store.content.upsertAdvert({ ...advert, genre: 'launch', region_genre: 'domestic' });
    for (const course of COURSES) store.content.upsertCourse(course);
    store.content.upsertReseller(RESELLER);
  });
}
