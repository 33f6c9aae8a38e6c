/*
 * Checks the rules for sending a report and picking a photo without rendering a screen. The two
 * helpers, run and pick, pass in small fakes that write their calls into one event list, so a test
 * can compare the exact order of ticks, flags, requests and messages. Both return the unfinished
 * promise together with the records, and a test awaits it before looking at them. Closing the
 * screen is imitated by what isMounted answers.
 */
import { describe, expect, it } from 'vitest';
import type { PickedImage } from '../../../core/platform/image_picker';
import { FakeImagePicker } from '../../../core/platform/image_picker';
import type { CreateIncidentArgs } from '../data/incidencias_repository';
import {
  type IncidentForm,
  incidentTexts,
  pickIncidentPhoto,
  type Reporter,
  submitIncident,
  validationMessage,
} from './incidencias_submit';

/**
 * Three arbitrary bytes are enough, because the tested code passes the image on without decoding
 * it.
 */
const photo: PickedImage = { bytes: new Uint8Array([1, 2, 3]), mimeType: 'image/jpeg', name: 'IMG_1.JPEG' };
const reporter: Reporter = { tenantId: 'tenant-1', userId: 'user-1', fullName: 'Lucía Fernández Ruiz' };

/**
 * A valid form whose title and description carry stray whitespace on purpose, so that missing
 * trimming would show in the inserted row. The given changes are spread last and win over these
 * defaults.
 */
const form = (changes: Partial<IncidentForm> = {}): IncidentForm => ({
  title: '  Rotura de horno ',
  description: ' No calienta\n',
  notes: '',
  kind: 'mantenimiento',
  area: null,
  priority: 'media',
  photo: null,
  ...changes,
});

/**
 * Leaving an option out selects the successful default, while an explicit null for the location or
 * upload is a case of its own.
 */
interface Options {
  reporter?: Reporter;
  locationId?: string | null;
  uploadGives?: string | null;
  insertGives?: boolean;
  insertThrows?: Error;
  /** The screen goes away while this call is awaited. */
  closeDuring?: 'upload' | 'insert';
}

/**
 * Starts a submission against fakes and returns at once. The mounted variable is shared by the
 * fakes and isMounted, so a fake can close the screen in the middle of its own call.
 */
function run(input: IncidentForm, options: Options = {}) {
  let mounted = true;
  const events: string[] = [];
  const inserted: CreateIncidentArgs[] = [];
  const uploads: [PickedImage, string, string][] = [];
  const done = submitIncident(input, {
    reporter: options.reporter ?? reporter,
    readLocationId: () => {
      events.push('read location');
      // Compared with undefined because ?? would also replace an explicit null by 'loc-1', and the
      // case without a location could not be expressed.
      return options.locationId === undefined ? 'loc-1' : options.locationId;
    },
    repository: {
      uploadPhoto: async (file, locationId, tenantId) => {
        uploads.push([file, locationId, tenantId]);
        events.push('upload');
        // Changed before the promise resolves, so submitIncident already finds the screen closed
        // when it resumes after the await.
        if (options.closeDuring === 'upload') mounted = false;
        return options.uploadGives === undefined ? 'tenant/location-1-ab12.jpg' : options.uploadGives;
      },
      createIncident: async (args) => {
        // Recorded before the possible throw, so a failing insert still shows what was sent.
        inserted.push(args);
        events.push('insert');
        if (options.closeDuring === 'insert') mounted = false;
        if (options.insertThrows) throw options.insertThrows;
        // Here ?? suffices, since false is not nullish and passes through.
        return options.insertGives ?? true;
      },
    },
    isMounted: () => mounted,
    toast: (m) => events.push(`toast ${m}`),
    confirm: (m, ms) => events.push(`confirm ${m} ${ms}`),
    close: () => events.push('close'),
    mediumTick: () => events.push('tick'),
    setSubmitting: (v) => events.push(`submitting ${v}`),
    setUploading: (v) => events.push(`uploading ${v}`),
  });
  return { done, events, inserted, uploads };
}

describe('validationMessage', () => {
  // The rows fix the order of the checks: with title, description and tenant all missing, only the
  // title is reported. Whitespace counts as blank, and an empty tenant is treated like null.
  it.each([
    ['   ', 'algo', 'tenant', incidentTexts.missingTitle],
    ['', '', null, incidentTexts.missingTitle],
    ['Horno', ' \n ', 'tenant', incidentTexts.missingDescription],
    ['Horno', '', null, incidentTexts.missingDescription],
    ['Horno', 'No calienta', null, incidentTexts.incompleteSession],
    ['Horno', 'No calienta', '', incidentTexts.incompleteSession],
    ['Horno', 'No calienta', 'tenant', null],
  ])('title %j, description %j, tenant %j → %j', (title, description, tenantId, expected) => {
    expect(validationMessage({ title, description }, { ...reporter, tenantId })).toBe(expected);
  });
});

describe('submitIncident', () => {
  it.each([
    ['an empty title', form({ title: '  ' }), reporter, incidentTexts.missingTitle],
    [
      'neither title nor description',
      form({ title: '', description: '' }),
      reporter,
      incidentTexts.missingTitle,
    ],
    ['no tenant', form(), { ...reporter, tenantId: null }, incidentTexts.incompleteSession],
  ])('with %s only tells the user and sends nothing', async (_, input, who, message) => {
    const r = run(input, { reporter: who });
    await r.done;
    // Comparing the whole list also proves that a rejected form causes no tick, sets no busy flag
    // and reads no location.
    expect(r.events).toEqual([`toast ${message}`]);
  });

  it('sends a report without photo with trimmed texts, confirms for 4 seconds and closes', async () => {
    const r = run(form({ notes: '  lo vio Ana  ', area: 'Cocina', priority: 'alta', kind: 'caja' }));
    await r.done;
    // The confirmation comes before closing. The flags are cleared last, because close does not
    // change mounted in this fake, and uploading is reset even though no upload took place.
    expect(r.events).toEqual([
      'tick',
      'submitting true',
      'read location',
      'insert',
      'confirm Incidencia reportada 4000',
      'close',
      'submitting false',
      'uploading false',
    ]);
    expect(r.inserted).toEqual([
      {
        tenantId: 'tenant-1',
        locationId: 'loc-1',
        type: 'caja',
        title: 'Rotura de horno',
        description: 'No calienta',
        priority: 'alta',
        area: 'Cocina',
        photoUrl: null,
        notes: 'lo vio Ana',
        createdBy: 'user-1',
        employeeName: 'Lucía Fernández Ruiz',
      },
    ]);
  });

  it('blank notes are sent as none', async () => {
    const r = run(form({ notes: '   ' }));
    await r.done;
    // The three spaces trim to an empty string, which is sent as null.
    expect(r.inserted[0].notes).toBeNull();
  });

  it('uploads the photo first and sends its URL', async () => {
    const r = run(form({ photo }));
    await r.done;
    expect(r.uploads).toEqual([[photo, 'loc-1', 'tenant-1']]);
    // The uploading flag goes up before the upload call, so the screen can already show it while
    // the photo is on its way.
    expect(r.events.slice(0, 5)).toEqual([
      'tick',
      'submitting true',
      'read location',
      'uploading true',
      'upload',
    ]);
    expect(r.inserted[0].photoUrl).toBe('tenant/location-1-ab12.jpg');
  });

  it('a failed upload tells the user and still sends the report without photo', async () => {
    // The repository reports a failed upload by resolving to null, not by throwing.
    const r = run(form({ photo }), { uploadGives: null });
    await r.done;
    expect(r.events).toContain(`toast ${incidentTexts.photoUploadFailed}`);
    expect(r.inserted[0].photoUrl).toBeNull();
    expect(r.events).toContain('close');
  });

  it('a photo without an effective location is dropped silently', async () => {
    // An upload needs a location, so without one the upload step is skipped altogether and the
    // report goes out with null for both.
    const r = run(form({ photo }), { locationId: null });
    await r.done;
    expect(r.uploads).toEqual([]);
    expect(r.inserted[0]).toMatchObject({ locationId: null, photoUrl: null });
    expect(r.events.filter((e) => e.startsWith('toast'))).toEqual([]);
  });

  it('closing the screen during the upload cancels the report', async () => {
    const r = run(form({ photo }), { closeDuring: 'upload' });
    await r.done;
    expect(r.inserted).toEqual([]);
    // The list ends at the upload: no insert follows, and the flags are not reset either, as the
    // state setters are left alone once the screen is gone.
    expect(r.events).toEqual(['tick', 'submitting true', 'read location', 'uploading true', 'upload']);
  });

  it('closing the screen during the insert only drops the confirmation', async () => {
    const r = run(form(), { closeDuring: 'insert' });
    await r.done;
    expect(r.inserted).toHaveLength(1);
    // The row has been sent by then and stays sent; what falls away is the confirmation, the
    // closing and the flag resets.
    expect(r.events.at(-1)).toBe('insert');
  });

  it('a failed insert keeps the screen open and tells the user', async () => {
    const r = run(form(), { insertGives: false });
    await r.done;
    // The flags are cleared after the toast, which makes the send button usable for another try.
    expect(r.events.slice(-3)).toEqual([
      `toast ${incidentTexts.reportFailed}`,
      'submitting false',
      'uploading false',
    ]);
    expect(r.events).not.toContain('close');
  });

  it('an unexpected error is passed on after the busy flags are cleared', async () => {
    // submitIncident has a finally but no catch, so the rejection reaches the caller once the
    // flags are reset.
    const r = run(form(), { insertThrows: new Error('boom') });
    await expect(r.done).rejects.toThrow('boom');
    expect(r.events.slice(-2)).toEqual(['submitting false', 'uploading false']);
  });
});

describe('pickIncidentPhoto', () => {
  // Starts a camera pick with a picker prepared by setup. With closeBefore set, the screen counts
  // as closed from the beginning.
  function pick(setup: (picker: FakeImagePicker) => void, closeBefore = false) {
    const picker = new FakeImagePicker();
    setup(picker);
    const events: string[] = [];
    const done = pickIncidentPhoto('camera', {
      picker,
      isMounted: () => !closeBefore,
      lightTick: () => events.push('tick'),
      setPhoto: (p) => events.push(`photo ${p.name}`),
      toast: (m) => events.push(`toast ${m}`),
    });
    return { done, events, picker };
  }

  it.each([
    [
      'a picked image becomes the photo',
      (p: FakeImagePicker) => p.queue.push(photo),
      false,
      ['tick', 'photo IMG_1.JPEG'],
    ],
    ['a cancelled pick changes nothing', (p: FakeImagePicker) => p.queue.push(null), false, ['tick']],
    [
      'a screen closed meanwhile changes nothing',
      (p: FakeImagePicker) => p.queue.push(photo),
      true,
      ['tick'],
    ],
    [
      'a failing picker is told',
      (p: FakeImagePicker) => {
        // Makes the pick fail, which the tested function must turn into a toast instead of a
        // rejection.
        p.failWith = new Error('no camera');
      },
      false,
      ['tick', `toast ${incidentTexts.pickFailed}`],
    ],
  ])('%s', async (_, setup, closed, expected) => {
    const r = pick(setup, closed);
    await r.done;
    // The tick is in every row because it is given before the picker is asked.
    expect(r.events).toEqual(expected);
    // Holds for the closed screen as well: the mounted check comes after the pick and only decides
    // whether the image is kept.
    expect(r.picker.requests).toEqual(['camera']);
  });
});
