/**
 * The app and its server contract (contract/openapi.yaml) cannot drift apart: every operation
 * of `ApiService` is in the document as the app sends it, every operation of the document is
 * in `ApiService`, and the forms the domain builders produce are the forms the document
 * describes, field by field and in order. The record types are compared in contract/types.test.ts.
 */
import { compareForms, compareOperations, type ObservedOperation, type SentForm } from '../../contract/drift';
import { Contract, contract } from '../../contract/validator';
import { buildRegisterFaceForm } from '@/components/camera/registerFaceForm';
import { buildApelForm } from '@/domain/apel';
import { buildAvatarForm } from '@/domain/avatar';
import { noteSubmit } from '@/domain/calendarEntries';
import { buildLeaveForm, buildOutstationForm } from '@/domain/dutyRequest';
import { buildInstationForm, withDocuments } from '@/domain/instation';
import { buildSyncForm, makePendingPresence } from '@/domain/pending';
import { buildOvertimeForms, buildRegularForm, type DeviceFields, type RegularPress } from '@/domain/regularForm';
import { isFileRef, type FormParts } from '@/model/formParts';

import { ApiService, type ApiServiceType } from './ApiService';
import { ApiClient, configureClients, FaceClient, type RequestConfig } from './clients';

const ID = 'SAMPLE_ID';
const FORM: FormParts = [{ name: 'note', value: 'x' }];

/** Arguments for one call of each operation; the type asks for every operation of the table. */
const SAMPLES: { [K in keyof ApiServiceType]: Parameters<ApiServiceType[K]> } = {
  unixtime: [],
  authRegister: [{ nama: 'Budi', email: 'budi@example.go.id', password: 'p', repeat_password: 'p' }],
  authLogin: [{ nip: '1990', password: 'p', fb_token: '', device_name: 'Google google', device_os: 'Android 14' }],
  authLogout: [],
  authMe: [],
  checkVersion: [{ os: 'android', build_number: 12, version: '1.0.0' }],
  configAll: [],
  configFasting: [],
  configHoliday: [],
  configWorkhour: [],
  notifIndex: [],
  notifCount: [],
  notifAksi: [],
  notifInfo: [],
  notifDelete: [],
  notifCountCalendarNoteBroadcast: [{ bulan: '12', tahun: '2026' }],
  reportIndex: [{ bulan: '12', tahun: '2026', orderBy: 'desc', type: '' }],
  reportLastActivity: [],
  calendarIndex: [{ bulan: '12', tahun: '2026' }],
  calendarNoteIndex: [{ bulan: '12', tahun: '2026' }],
  calendarNoteStore: [FORM],
  calendarNoteDelete: [ID],
  userUpdate: [{ email: 'budi@example.go.id' }],
  userChangeAvatar: [FORM],
  userChangePassword: [{ old_password: 'a', password: 'b', password_confirmation: 'b' }],
  userRegisterFace: [FORM],
  presRegularIndex: [{ date: '2026-12-23' }],
  presRegularStore: [FORM],
  presRegularShow: [ID],
  presRegularApproval: [{ status: 1 }, ID],
  presLeaveIndex: [],
  presLeaveStore: [FORM],
  presLeaveShow: [ID],
  presLeaveUpdate: [FORM, ID],
  presLeaveApproval: [{ status: 1 }, ID],
  presLeaveDeleteFile: [ID],
  presInstationIndex: [{ date: '2026-12-23' }],
  presInstationStore: [FORM],
  presInstationShow: [ID],
  presInstationUpdate: [FORM, ID],
  presInstationApproval: [{ status: 1 }, ID],
  presInstationDeleteFile: [ID],
  presOutstationIndex: [],
  presOutstationStore: [FORM],
  presOutstationShow: [ID],
  presOutstationUpdate: [FORM, ID],
  presOutstationApproval: [{ status: 1 }, ID],
  presOutstationDeleteFile: [ID],
  presOvertimeIndex: [],
  presOvertimeStore: [FORM],
  presOvertimeShow: [ID],
  presOvertimeUpdate: [FORM, ID],
  presOvertimeApproval: [{ status: 1 }, ID],
  presOvertimeDeleteFile: [ID],
  presApelIndex: [{ date: '2026-12-23' }],
  presApelStore: [FORM],
  presApelShow: [ID],
  faceRecognition: [FORM],
  faceRegister: [FORM],
  syncLocal: [FORM],
};

/** What each request looked like as it left the client, and from which client. */
const sent: { service: 'api' | 'face'; config: RequestConfig }[] = [];

beforeAll(() => {
  configureClients({
    apiRoot: 'http://contract.test/api/',
    faceUrl: 'http://contract.test/face/',
    transport: async () => ({ kind: 'reply', status: 200, text: '{"success":true,"data":{"message":"ok"}}' }),
  });
  ApiClient.interceptors.request.use((config) => (sent.push({ service: 'api', config }), config));
  FaceClient.interceptors.request.use((config) => (sent.push({ service: 'face', config }), config));
});

/** Each operation called once, as the document would have to describe it. */
async function observeTable(): Promise<{ operations: ObservedOperation[]; notesCountForm: FormParts }> {
  const operations: ObservedOperation[] = [];
  let notesCountForm: FormParts = [];
  for (const [name, args] of Object.entries(SAMPLES)) {
    sent.length = 0;
    const call = ApiService[name as keyof ApiServiceType] as (...a: unknown[]) => Promise<unknown>;
    await call(...args).catch(() => undefined);
    expect(sent).toHaveLength(1);
    const { service, config } = sent[0];
    if (name === 'notifCountCalendarNoteBroadcast') notesCountForm = config.formParts ?? [];
    operations.push({
      name,
      service,
      method: config.method,
      path: config.url.replace(ID, '{id}'),
      rule: config.rule ?? '',
      query: Object.keys(config.params ?? {}),
      body: config.formParts ? 'multipart' : config.data !== undefined ? 'json' : null,
    });
  }
  return { operations, notesCountForm };
}

const device: DeviceFields = { app_version: '1.0.0', device_id: 'dev-1', device_name: 'Google google Pixel 8', device_os: 'Android 14' };
const press = (isWfaChosen: boolean): RegularPress => ({
  nip: '199001012020121001',
  datetime: '2026-12-23 07:45:10',
  cico: 'ci',
  position: { lat: -6.175392, lng: 106.827153, address: 'Jl. Medan Merdeka Barat', geofenceId: 1 },
  lateness: { status_id: 'tl', minute: 15 },
  isWfaChosen,
});
const PHOTO = '/cache/photo-1.jpg';
const PDF = { uri: 'blob:http://127.0.0.1/surat', type: 'application/pdf', name: 'surat-tugas.pdf' };

/** The forms the app builds, each for the operations that send it. */
function builtForms(notesCountForm: FormParts): SentForm[] {
  const regular = buildRegularForm(press(false), PHOTO, device);
  const [overtimeIn, overtimeOut] = buildOvertimeForms(press(false), PHOTO, device, '16:00')!;
  const apel = buildApelForm({ nip: '1990', lat: -6.17, lng: 106.82, address: 'Halaman', type: 'apel_pagi', geofenceId: 1 }, PHOTO);
  const instationPress = { nip: '1990', datetime: '2026-12-23 08:00:00', lat: -6.17, lng: 106.82, address: 'Kantor', description: 'Rapat', lateness: { status_id: '', minute: 0 }, documents: [PDF] } as const;
  const instationIn = buildInstationForm({ ...instationPress, cico: 'ci' }, PHOTO, device);
  const instationOut = buildInstationForm({ ...instationPress, cico: 'co' }, PHOTO, device);
  const leave = buildLeaveForm({ nip: '1990', typeId: 'ct', description: 'Keluarga', dates: ['2026-12-28', '2026-12-29'] }, PHOTO);
  const outstation = buildOutstationForm({ nip: '1990', description: 'Bimtek', dates: ['2026-12-28'] }, PHOTO);
  const registration = buildRegisterFaceForm('1990', PHOTO, device);
  const note = noteSubmit(['2026-12-28', '2026-12-29'], 'Rapat');
  const cases: [string, string, FormParts][] = [
    ['presRegularStore', 'a check-in', regular],
    ['presRegularStore', 'a check-in with WFA', buildRegularForm(press(true), PHOTO, device)],
    ['syncLocal', 'a queued check-in', buildSyncForm(makePendingPresence(regular, () => 'p-1'))!],
    ['presOvertimeStore', 'the check-in of overtime', overtimeIn],
    ['presOvertimeStore', 'the check-out of overtime', overtimeOut],
    ['presApelStore', 'a roll call', apel],
    ['presInstationStore', 'an in-station check-in with its document', withDocuments(instationIn, [PDF])],
    ['presInstationStore', 'an in-station check-out', instationOut],
    ['presLeaveStore', 'a leave request', leave],
    ['presOutstationStore', 'an out-station request', outstation],
    ['faceRecognition', 'a regular presence', regular],
    ['faceRecognition', 'a roll call', apel],
    ['faceRecognition', 'an in-station check-in, without its documents', instationIn],
    ['faceRecognition', 'a leave request', leave],
    ['faceRecognition', 'an out-station request', outstation],
    ['faceRegister', 'a face registration', registration],
    ['userRegisterFace', 'a face registration', registration],
    ['calendarNoteStore', 'a note on two days', note.kind === 'send' ? note.parts : []],
    ['userChangeAvatar', 'a picture', buildAvatarForm({ uri: 'blob:http://127.0.0.1/p', type: 'image/png', name: 'me.png' })],
    ['notifCountCalendarNoteBroadcast', "the month's count", notesCountForm],
  ];
  return cases.map(([operationId, name, parts]) => ({ operationId, name, parts: parts.map((p) => ({ name: p.name, isFile: isFileRef(p.value) })) }));
}

describe('the operation table and the document', () => {
  it('agree both ways: each operation with its method, path, service, completion rule, query and body', async () => {
    const { operations } = await observeTable();
    expect(operations).toHaveLength(60);
    expect(compareOperations(contract().operations, operations)).toEqual([]);
  });

  it.each<[string, (ops: ObservedOperation[]) => ObservedOperation[], Contract | undefined, string[]]>([
    ['an operation of the document the table lost', (ops) => ops.filter((op) => op.name !== 'presOutstationIndex'), undefined, ['presOutstationIndex: in the document, not in the app\'s table']],
    [
      'an operation of the table the document lacks',
      (ops) => [...ops, { name: 'presApelDeleteFile', service: 'api', method: 'post', path: 'presence/apel/delete-file/{id}', rule: 'S', query: [], body: null }],
      undefined,
      ['presApelDeleteFile: in the app\'s table, not in the document'],
    ],
    [
      'a path that moved in the app',
      (ops) => ops.map((op) => (op.name === 'presLeaveShow' ? { ...op, path: 'presence/leaves/{id}' } : op)),
      undefined,
      ['presLeaveShow: the app sends api GET presence/leaves/{id}, the document says api GET presence/leave/{id}'],
    ],
    [
      'a method that changed in the document',
      (ops) => ops,
      (() => {
        const document = structuredClone(contract().document) as { paths: Record<string, Record<string, unknown>> };
        document.paths['/presence/leave/{id}'].put = document.paths['/presence/leave/{id}'].post;
        delete document.paths['/presence/leave/{id}'].post;
        return new Contract(document);
      })(),
      ['presLeaveUpdate: the app sends api POST presence/leave/{id}, the document says api PUT presence/leave/{id}'],
    ],
    [
      'a query parameter the app no longer sends',
      (ops) => ops.map((op) => (op.name === 'reportIndex' ? { ...op, query: op.query.filter((q) => q !== 'type') } : op)),
      undefined,
      ['reportIndex: the app sends the query [bulan, tahun, orderBy], the document says [bulan, tahun, orderBy, type]'],
    ],
  ])('differ on %s', async (_name, plant, plantedContract, expected) => {
    const { operations } = await observeTable();
    expect(compareOperations((plantedContract ?? contract()).operations, plant(operations))).toEqual(expected);
  });
});

describe('the forms the app builds and the document', () => {
  it('agree both ways: every field the builders send is described, in order, and every described field is sent', async () => {
    const { notesCountForm } = await observeTable();
    expect(compareForms(contract(), builtForms(notesCountForm))).toEqual([]);
  });

  const withRegularForm = (change: (schema: { properties: Record<string, unknown>; required: string[] }) => void) => {
    const document = structuredClone(contract().document) as { components: { schemas: Record<string, never> } };
    change(document.components.schemas.RegularPresenceForm);
    return new Contract(document);
  };

  it.each<[string, (forms: SentForm[]) => SentForm[], Contract | undefined, string[]]>([
    [
      'a field a builder added',
      (forms) => forms.map((f) => (f.operationId === 'presLeaveStore' ? { ...f, parts: [...f.parts, { name: 'attachment_note', isFile: false }] } : f)),
      undefined,
      ['presLeaveStore, a leave request (LeaveForm): sends "attachment_note", which the document does not name'],
    ],
    [
      'two fields a builder swapped',
      (forms) => forms.map((f) => (f.operationId === 'presApelStore' ? { ...f, parts: [f.parts[1], f.parts[0], ...f.parts.slice(2)] } : f)),
      undefined,
      ['presApelStore, a roll call (ApelForm): sends its fields as photo, user, lat, lng, location, type, geofencing_id; the document\'s order is user, photo, lat, lng, location, type, geofencing_id'],
    ],
    [
      'a field the document requires that no builder sends',
      (forms) => forms,
      withRegularForm((schema) => {
        schema.properties.shift_id = { type: 'string' };
        schema.required.push('shift_id');
      }),
      [
        'presRegularStore, a check-in (RegularPresenceForm): does not send "shift_id", which the document requires',
        'presRegularStore, a check-in with WFA (RegularPresenceForm): does not send "shift_id", which the document requires',
        'faceRecognition, a regular presence (RegularPresenceForm): does not send "shift_id", which the document requires',
      ],
    ],
    [
      'an optional field of the document no builder sends',
      (forms) => forms,
      withRegularForm((schema) => void (schema.properties.accuracy = { type: 'string' })),
      ['RegularPresenceForm: "accuracy" is in the document, but no form of the app sends it'],
    ],
  ])('differ on %s', async (_name, plant, plantedContract, expected) => {
    const { notesCountForm } = await observeTable();
    expect(compareForms(plantedContract ?? contract(), plant(builtForms(notesCountForm)))).toEqual(expected);
  });
});
