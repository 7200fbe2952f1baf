// npm run prebuild:check: bundles the Android app (`expo export --platform
// android`, Hermes bytecode) so that an import only the `.native` files make
// cannot pass unnoticed, then runs `expo prebuild --platform android
// --no-install` in a temporary copy of the project and checks the generated
// Android project: the manifest exists, the only dangerous permissions the app
// ends up with are CAMERA, the two location ones (never background location)
// and WRITE_EXTERNAL_STORAGE up to SDK 28, the whole permission list is the
// one expected (nothing a template or module slips in), release builds refuse
// cleartext HTTP, the background replay of the outbox has what it needs,
// backup and device-to-device transfer carry none of the app's data, and
// expo-sqlite is built with SQLCipher.
// The bundle and the project are made with the production profile of eas.json;
// the release build settings are checked by `semakKeluaran`.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { AKAR } from './bina_web.mjs';

// expo 56.0.23 bundles the next SDK's native template; this is SDK 56's own.
const TEMPLAT = 'expo-template-bare-minimum@56.0.37';
// Both location permissions: on Android 12 and later a request for the fine one
// alone is ignored, and expo-location reads the grant from the coarse one.
const DIBENARKAN = new Set([
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
]);
// Every permission the app ends up with (its manifest and the modules' merged
// in), so one a template or a module slips in fails the check: what the forms
// need (camera, position), the network and its state, and what WorkManager's
// background run needs (boot, wake lock). The camera's storage one is checked
// on its own below.
const KEBENARAN_AKHIR = new Set([
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'android.permission.WAKE_LOCK',
]);
// Below Android 10 the image picker needs it to open the camera; nowhere above.
const STORAN_KAMERA = 'android.permission.WRITE_EXTERNAL_STORAGE';
const SDK_MAKS_STORAN_KAMERA = '28';

// Android's "dangerous" (runtime) permissions, plus the special ones an app must never slip in.
const BERBAHAYA = new Set(
  [
    'ACCEPT_HANDOVER',
    'ACCESS_BACKGROUND_LOCATION',
    'ACCESS_COARSE_LOCATION',
    'ACCESS_FINE_LOCATION',
    'ACCESS_MEDIA_LOCATION',
    'ACTIVITY_RECOGNITION',
    'ADD_VOICEMAIL',
    'ANSWER_PHONE_CALLS',
    'BLUETOOTH_ADVERTISE',
    'BLUETOOTH_CONNECT',
    'BLUETOOTH_SCAN',
    'BODY_SENSORS',
    'BODY_SENSORS_BACKGROUND',
    'CALL_PHONE',
    'CAMERA',
    'GET_ACCOUNTS',
    'NEARBY_WIFI_DEVICES',
    'POST_NOTIFICATIONS',
    'PROCESS_OUTGOING_CALLS',
    'READ_CALENDAR',
    'READ_CALL_LOG',
    'READ_CONTACTS',
    'READ_EXTERNAL_STORAGE',
    'READ_MEDIA_AUDIO',
    'READ_MEDIA_IMAGES',
    'READ_MEDIA_VIDEO',
    'READ_MEDIA_VISUAL_USER_SELECTED',
    'READ_PHONE_NUMBERS',
    'READ_PHONE_STATE',
    'READ_SMS',
    'RECEIVE_MMS',
    'RECEIVE_SMS',
    'RECEIVE_WAP_PUSH',
    'RECORD_AUDIO',
    'SEND_SMS',
    'USE_SIP',
    'UWB_RANGING',
    'WRITE_CALENDAR',
    'WRITE_CALL_LOG',
    'WRITE_CONTACTS',
    'WRITE_EXTERNAL_STORAGE',
    'SYSTEM_ALERT_WINDOW',
    'MANAGE_EXTERNAL_STORAGE',
    'REQUEST_INSTALL_PACKAGES',
    'READ_PRIVILEGED_PHONE_STATE',
  ].map((n) => `android.permission.${n}`),
);

const BUKAN_SALINAN = new Set([
  'node_modules',
  'dist',
  'android',
  'ios',
  '.git',
  '.expo',
  'artefak',
  'coverage',
]);

function jalan(arahan, hujah, cwd, env = {}) {
  return new Promise((lulus, gagal) => {
    let keluaran = '';
    const anak = spawn(arahan, hujah, {
      cwd,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    anak.stdout.on('data', (d) => (keluaran += d));
    anak.stderr.on('data', (d) => (keluaran += d));
    anak.on('error', gagal);
    anak.on('exit', (kod) =>
      kod === 0
        ? lulus(keluaran)
        : gagal(
            new Error(`${path.basename(arahan)} ${hujah.join(' ')} gagal (${kod}):\n${keluaran}`),
          ),
    );
  });
}

/** The <uses-permission> entries of a manifest, with whether they remove the permission. */
function kebenaran(xml) {
  return [...xml.matchAll(/<uses-permission\b([^>]*)>/g)].map(([, atribut]) => ({
    nama: /android:name="([^"]+)"/.exec(atribut)?.[1] ?? '',
    buang: /tools:node="remove"/.test(atribut),
    sdkMaks: /android:maxSdkVersion="(\d+)"/.exec(atribut)?.[1] ?? null,
    ganti: /tools:replace="[^"]*android:maxSdkVersion/.test(atribut),
  }));
}

/** Manifests of the native modules that autolinking merges into the app. */
function manifestPustaka() {
  const nm = path.join(AKAR, 'node_modules');
  const pakej = [];
  for (const nama of readdirSync(nm)) {
    if (nama.startsWith('.')) continue;
    if (nama.startsWith('@'))
      for (const sub of readdirSync(path.join(nm, nama))) pakej.push(`${nama}/${sub}`);
    else pakej.push(nama);
  }
  return pakej
    .map((p) => ({
      pakej: p,
      fail: path.join(nm, p, 'android', 'src', 'main', 'AndroidManifest.xml'),
    }))
    .filter((m) => existsSync(m.fail));
}

function targetSdk(folderAndroid) {
  const sifat = readFileSync(path.join(folderAndroid, 'gradle.properties'), 'utf8');
  const ganti = /^android\.targetSdkVersion=(\d+)/m.exec(sifat);
  if (ganti) return Number(ganti[1]);
  const versi = readFileSync(
    path.join(AKAR, 'node_modules', 'react-native', 'gradle', 'libs.versions.toml'),
    'utf8',
  );
  return Number(/^targetSdk\s*=\s*"(\d+)"/m.exec(versi)?.[1] ?? 0);
}

// What the background replay of the outbox needs in the app's own manifest
// (written by plugins/tugas_latar.js): listed here on their own, so dropping
// one from the plugin fails the check.
const KEBENARAN_TUGAS_LATAR = ['RECEIVE_BOOT_COMPLETED', 'WAKE_LOCK', 'ACCESS_NETWORK_STATE'].map(
  (n) => `android.permission.${n}`,
);

/**
 * What the background task lacks: its permissions in the generated manifest
 * (present and not removed), the job service and receiver of expo-task-manager
 * and the expo-background-task module among the libraries merged into the app.
 */
export function semakTugasLatar(manifest, pustaka = manifestPustaka()) {
  const masalah = [];
  const ada = kebenaran(manifest);
  for (const n of KEBENARAN_TUGAS_LATAR) {
    const entri = ada.filter((k) => k.nama === n);
    if (entri.length === 0 || entri.some((k) => k.buang))
      masalah.push(`tugas latar: kebenaran ${n} tiada dalam manifest`);
  }
  const pengurus = pustaka.find((m) => m.pakej === 'expo-task-manager');
  const isi = pengurus ? readFileSync(pengurus.fail, 'utf8') : '';
  if (!/expo\.modules\.taskManager\.TaskJobService/.test(isi))
    masalah.push('tugas latar: perkhidmatan TaskJobService (expo-task-manager) tiada');
  if (!/expo\.modules\.taskManager\.TaskBroadcastReceiver/.test(isi))
    masalah.push('tugas latar: penerima TaskBroadcastReceiver (expo-task-manager) tiada');
  if (!pustaka.some((m) => m.pakej === 'expo-background-task'))
    masalah.push('tugas latar: modul expo-background-task tidak dipaut');
  return masalah;
}

// Every domain Android's backup and device-to-device transfer can carry.
const DOMAIN_SANDARAN = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

/**
 * What would let the phone's data leave it through Android's backup: backup
 * on, or data extraction rules (Android 12 and later, which ignore
 * allowBackup for device-to-device transfer) that do not exclude every
 * domain from both cloud backup and device transfer, or include anything.
 */
export function semakSandaran(manifest, folderAndroid) {
  const masalah = [];
  const aplikasi = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (!/android:allowBackup="false"/.test(aplikasi))
    masalah.push('sandaran: android:allowBackup bukan "false"');
  const rujukan = /android:dataExtractionRules="@xml\/([A-Za-z0-9_]+)"/.exec(aplikasi)?.[1];
  if (!rujukan) return [...masalah, 'sandaran: android:dataExtractionRules tiada'];
  const fail = path.join(folderAndroid, 'app', 'src', 'main', 'res', 'xml', `${rujukan}.xml`);
  if (!existsSync(fail)) return [...masalah, `sandaran: res/xml/${rujukan}.xml tiada`];
  const xml = readFileSync(fail, 'utf8');
  for (const bahagian of ['cloud-backup', 'device-transfer']) {
    const isi = new RegExp(`<${bahagian}\\b[^>]*>([\\s\\S]*?)</${bahagian}>`).exec(xml)?.[1];
    if (isi === undefined) {
      masalah.push(`sandaran: <${bahagian}> tiada dalam peraturan`);
      continue;
    }
    if (/<include\b/.test(isi)) masalah.push(`sandaran: <${bahagian}> memasukkan data`);
    for (const d of DOMAIN_SANDARAN) {
      if (!new RegExp(`<exclude\\s+domain="${d}"\\s+path="\\."`).test(isi))
        masalah.push(`sandaran: <${bahagian}> tidak mengecualikan domain ${d}`);
    }
  }
  return masalah;
}

/** What is missing for the encrypted database: expo-sqlite built with SQLCipher. */
export function semakSqlCipher(folderAndroid) {
  const sifat = readFileSync(path.join(folderAndroid, 'gradle.properties'), 'utf8');
  return /^expo\.sqlite\.useSQLCipher=true\s*$/m.test(sifat)
    ? []
    : ['SQLCipher: expo.sqlite.useSQLCipher=true tiada dalam gradle.properties'];
}

/** What is wrong with a generated Android project; empty when nothing is. */
export function semak(folderAndroid) {
  const masalah = [];
  const fManifest = path.join(folderAndroid, 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(fManifest))
    return [`tiada ${path.relative(path.dirname(folderAndroid), fManifest)}`];
  const manifest = readFileSync(fManifest, 'utf8');

  const apl = kebenaran(manifest);
  const dibuang = new Set(apl.filter((k) => k.buang).map((k) => k.nama));
  const akhir = new Map();
  for (const k of apl) if (!k.buang) akhir.set(k.nama, 'app.json');
  for (const m of manifestPustaka()) {
    for (const k of kebenaran(readFileSync(m.fail, 'utf8'))) {
      if (!k.buang && !dibuang.has(k.nama) && !akhir.has(k.nama)) akhir.set(k.nama, m.pakej);
    }
  }
  const berbahaya = [...akhir.keys()].filter((n) => BERBAHAYA.has(n) && n !== STORAN_KAMERA);
  for (const n of berbahaya)
    if (!DIBENARKAN.has(n)) masalah.push(`kebenaran berbahaya ${n} (daripada ${akhir.get(n)})`);
  // The app's own entry decides the merged one: exactly up to SDK 28, replacing the library's.
  const storan = apl.filter((k) => k.nama === STORAN_KAMERA && !k.buang);
  if (
    storan.length !== 1 ||
    storan[0].sdkMaks !== SDK_MAKS_STORAN_KAMERA ||
    !storan[0].ganti ||
    dibuang.has(STORAN_KAMERA)
  )
    masalah.push(
      `kebenaran ${STORAN_KAMERA} mesti ada dengan maxSdkVersion ${SDK_MAKS_STORAN_KAMERA} sahaja (kamera Android 7 hingga 9)`,
    );
  for (const n of DIBENARKAN) if (!akhir.has(n)) masalah.push(`kebenaran ${n} tiada`);
  for (const [n, dari] of akhir)
    if (!KEBENARAN_AKHIR.has(n)) masalah.push(`kebenaran ${n} tidak diperlukan (daripada ${dari})`);
  for (const n of KEBENARAN_AKHIR) if (!akhir.has(n)) masalah.push(`kebenaran ${n} tiada`);

  // Release builds use the main manifest only; from API 28 cleartext is off unless something turns it on.
  const aplikasi = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  if (/android:usesCleartextTraffic="true"/.test(aplikasi))
    masalah.push('manifest utama membenarkan HTTP biasa');
  if (/android:networkSecurityConfig=/.test(aplikasi))
    masalah.push('manifest utama memakai networkSecurityConfig; semak cleartext di dalamnya');
  for (const m of manifestPustaka()) {
    if (/usesCleartextTraffic="true"/.test(readFileSync(m.fail, 'utf8')))
      masalah.push(`${m.pakej} membenarkan HTTP biasa`);
  }
  const sdk = targetSdk(folderAndroid);
  if (!(sdk >= 28))
    masalah.push(`targetSdk ${sdk}: HTTP biasa dibenarkan secara lalai di bawah 28`);
  masalah.push(...semakTugasLatar(manifest));
  masalah.push(...semakSandaran(manifest, folderAndroid));
  masalah.push(...semakSqlCipher(folderAndroid));
  return masalah;
}

/** The settings of one build profile of eas.json: its environment and its update channel. */
export function profilEas(nama) {
  const eas = JSON.parse(readFileSync(path.join(AKAR, 'eas.json'), 'utf8'));
  const p = eas.build?.[nama];
  if (!p) throw new Error(`eas.json tiada profil ${nama}`);
  return { env: { ...p.env, PELITARA_PROFIL: nama }, saluran: p.channel };
}

/**
 * What is wrong with the release build settings of a generated project:
 * release signed with its own config (never the debug key), only the two ARM
 * ABIs, R8 and resource shrinking on, versionName and versionCode from
 * app.json's version, the update channel and the fingerprint runtime version.
 */
export function semakKeluaran(folderAndroid, { versi, kodVersi, saluran }) {
  const masalah = [];
  const gradle = readFileSync(path.join(folderAndroid, 'app', 'build.gradle'), 'utf8');
  const sifat = readFileSync(path.join(folderAndroid, 'gradle.properties'), 'utf8');
  const sifatNilai = (n) =>
    new RegExp(`^${n.replace(/\./g, '\\.')}=(.*)$`, 'm').exec(sifat)?.[1]?.trim();

  const jenisBinaan = /buildTypes\s*\{([\s\S]*)$/.exec(gradle)?.[1] ?? '';
  const release = /\brelease\s*\{([^}]*)\}/.exec(jenisBinaan)?.[1] ?? '';
  const tandatangan = /signingConfig\s+signingConfigs\.(\w+)/.exec(release)?.[1];
  if (tandatangan !== 'release')
    masalah.push(`binaan release ditandatangani dengan signingConfigs.${tandatangan ?? '(tiada)'}`);
  if (
    !/signingConfigs\s*\{[\s\S]*?\brelease\s*\{[\s\S]*?System\.getenv\('PELITARA_KEYSTORE'\)/.test(
      gradle,
    )
  )
    masalah.push('signingConfigs.release tidak membaca kunci daripada persekitaran');
  if (/storePassword\s+'(?!android')/.test(gradle))
    masalah.push('kata laluan kunci tertulis dalam build.gradle');
  if (!/gradle\.taskGraph\.whenReady[\s\S]*EXPO_PUBLIC_URL_ASAS/.test(gradle))
    masalah.push('build.gradle tiada semakan URL pelayan sebelum binaan keluaran');

  const abi = sifatNilai('reactNativeArchitectures');
  if (abi !== 'arm64-v8a,armeabi-v7a') masalah.push(`ABI dibina: ${abi ?? '(tiada)'}`);
  for (const n of [
    'android.enableMinifyInReleaseBuilds',
    'android.enableShrinkResourcesInReleaseBuilds',
  ])
    if (sifatNilai(n) !== 'true') masalah.push(`${n} bukan true`);
  if (!/minifyEnabled\s+enableMinifyInReleaseBuilds/.test(release))
    masalah.push('binaan release tidak memakai android.enableMinifyInReleaseBuilds');

  const nama = /versionName\s+"([^"]*)"/.exec(gradle)?.[1];
  const kod = Number(/versionCode\s+(\d+)/.exec(gradle)?.[1]);
  if (nama !== versi) masalah.push(`versionName ${nama} bukan ${versi}`);
  if (kod !== kodVersi) masalah.push(`versionCode ${kod} bukan ${kodVersi}`);

  const manifest = readFileSync(
    path.join(folderAndroid, 'app', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  );
  const meta = (n) =>
    new RegExp(`android:name="expo\\.modules\\.updates\\.${n}"\\s+android:value="([^"]*)"`).exec(
      manifest,
    )?.[1];
  const kepala = (meta('UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY') ?? '').replace(/&quot;/g, '"');
  let salur;
  try {
    salur = JSON.parse(kepala)['expo-channel-name'];
  } catch {
    salur = undefined;
  }
  if (salur !== saluran) masalah.push(`saluran kemas kini ${salur ?? '(tiada)'} bukan ${saluran}`);
  const rentetan = readFileSync(
    path.join(folderAndroid, 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
    'utf8',
  );
  if (meta('EXPO_RUNTIME_VERSION') !== '@string/expo_runtime_version')
    masalah.push('manifest tidak menamakan versi masa jalan kemas kini');
  const masaJalan = /<string name="expo_runtime_version"[^>]*>([^<]*)</.exec(rentetan)?.[1];
  if (masaJalan !== 'file:fingerprint')
    masalah.push(`versi masa jalan kemas kini ${masaJalan ?? '(tiada)'} bukan cap jari natif`);
  // A start by the background task must not check for updates: the app asks itself, with a screen.
  const semakMula = meta('EXPO_UPDATES_CHECK_ON_LAUNCH');
  if (semakMula !== 'NEVER')
    masalah.push(
      `kemas kini disemak sendiri semasa bermula (${semakMula ?? '(tiada)'}), bukan NEVER`,
    );
  return masalah;
}

/**
 * Reads the app config as a build of `profil` would, with `url` as the server
 * URL (undefined: unset); gives the Expo CLI's failure text, or null when the
 * config is accepted.
 */
export async function ralatKonfigurasi(profil, url) {
  const env = {
    CI: '1',
    EXPO_OFFLINE: '1',
    PELITARA_PROFIL: profil,
    EXPO_PUBLIC_URL_ASAS: url ?? '',
  };
  try {
    await jalan(
      path.join(AKAR, 'node_modules', '.bin', 'expo'),
      ['config', '--type', 'public'],
      AKAR,
      env,
    );
    return null;
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
}

/** The runtime version a build or an update made with `env` would carry (Android). */
export async function versiMasaJalan(env) {
  const keluaran = await jalan(
    path.join(AKAR, 'node_modules', '.bin', 'expo-updates'),
    ['runtimeversion:resolve', '--platform', 'android'],
    AKAR,
    { CI: '1', EXPO_OFFLINE: '1', ...env },
  );
  const versi = JSON.parse(keluaran.slice(keluaran.indexOf('{'))).runtimeVersion;
  if (typeof versi !== 'string' || versi === '')
    throw new Error(`expo-updates tidak memberi versi masa jalan:\n${keluaran}`);
  return versi;
}

// A project id for the check alone: the update URL it gives enters the fingerprint.
const ID_PROJEK_SEMAKAN = '00000000-0000-4000-8000-000000000000';

/**
 * The production build (as EAS builds it, and as a local Gradle build with
 * PELITARA_PROFIL does), its update (scripts/kemas_kini.mjs) and an
 * `eas update --channel production` from a shell that names no profile must
 * all resolve the one runtime version; otherwise updates reach no phone.
 * Gives what differs, or nothing.
 */
export async function semakMasaJalanKemasKini(arahanKemasKini) {
  const produksi = profilEas('production');
  const asas = { EAS_PROJECT_ID: ID_PROJEK_SEMAKAN, EAS_BUILD_PROFILE: '', PELITARA_PROFIL: '' };
  const cara = [
    ['binaan EAS production', { ...asas, ...produksi.env, EAS_BUILD_PROFILE: 'production' }],
    ['binaan Gradle tempatan production', { ...asas, ...produksi.env }],
    [
      'node scripts/kemas_kini.mjs production',
      { ...asas, ...arahanKemasKini('production', 'x').env },
    ],
    [
      'eas update --channel production tanpa profil',
      { ...asas, EXPO_PUBLIC_URL_ASAS: produksi.env.EXPO_PUBLIC_URL_ASAS },
    ],
  ];
  const versi = [];
  for (const [nama, env] of cara) versi.push([nama, await versiMasaJalan(env)]);
  const [, rujukan] = versi[0];
  return {
    versi: rujukan,
    masalah: versi
      .filter(([, v]) => v !== rujukan)
      .map(([nama, v]) => `versi masa jalan ${nama} ${v} bukan ${rujukan} (${versi[0][0]})`),
  };
}

// A release profile without its URL, or with plain HTTP, must be refused with these texts.
const URL_DITOLAK = [
  [undefined, 'EXPO_PUBLIC_URL_ASAS tidak ditetapkan untuk profil production'],
  [
    'http://pelitara.koperasi.my/api/v1',
    'EXPO_PUBLIC_URL_ASAS mesti bermula dengan https:// untuk profil production',
  ],
];

// The first bytes of every Hermes bytecode file.
const MAGIK_HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Bundles the Android app from the sources, offline, into `folder`, and
 * checks that the bundle named by the export's metadata is Hermes bytecode.
 * Metro fails the export on any import it cannot resolve, which is the point:
 * Jest and the browser build never load the `.native` files.
 */
export async function semakBundelAndroid(folder, env = {}) {
  const keluaran = path.join(folder, 'android-bundel');
  await jalan(
    path.join(AKAR, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'android', '--output-dir', keluaran],
    AKAR,
    { CI: '1', EXPO_OFFLINE: '1', ...env },
  );
  const metadata = JSON.parse(readFileSync(path.join(keluaran, 'metadata.json'), 'utf8'));
  const bundel = metadata?.fileMetadata?.android?.bundle;
  if (typeof bundel !== 'string') throw new Error('metadata.json tidak menamakan bundel Android');
  const fail = path.join(keluaran, bundel);
  if (!existsSync(fail)) throw new Error(`bundel Android tiada: ${bundel}`);
  const bait = readFileSync(fail);
  if (!bait.subarray(0, MAGIK_HERMES.length).equals(MAGIK_HERMES))
    throw new Error(`bundel Android bukan kod bait Hermes: ${bundel}`);
  return { bundel, saiz: bait.length };
}

async function utama() {
  const sementara = mkdtempSync(path.join(tmpdir(), 'pelitara-prebuild-'));
  try {
    for (const [url, mesej] of URL_DITOLAK) {
      const ralat = await ralatKonfigurasi('production', url);
      if (!ralat?.includes(mesej))
        throw new Error(
          `profil production dengan URL ${url ?? '(tiada)'} tidak ditolak dengan "${mesej}":\n${ralat}`,
        );
    }
    process.stdout.write(
      'prebuild:check: URL tiada atau http:// ditolak untuk profil production.\n',
    );

    const { arahanKemasKini } = await import('./kemas_kini.mjs');
    const masaJalan = await semakMasaJalanKemasKini(arahanKemasKini);
    if (masaJalan.masalah.length > 0)
      throw new Error(
        `kemas kini tidak akan sampai ke telefon:\n  ${masaJalan.masalah.join('\n  ')}`,
      );
    process.stdout.write(
      `prebuild:check: binaan production dan kemas kininya (dengan atau tanpa profil) sama versi masa jalan ${masaJalan.versi}.\n`,
    );

    const produksi = profilEas('production');
    const { saiz } = await semakBundelAndroid(sementara, produksi.env);
    process.stdout.write(
      `prebuild:check: bundel Android profil production (kod bait Hermes) ${(saiz / 1e6).toFixed(1)} MB dibina.\n`,
    );

    const projek = path.join(sementara, 'projek');
    cpSync(AKAR, projek, {
      recursive: true,
      filter: (f) => !BUKAN_SALINAN.has(path.relative(AKAR, f).split(path.sep)[0]),
    });
    symlinkSync(path.join(AKAR, 'node_modules'), path.join(projek, 'node_modules'), 'dir');

    const nama = (
      await jalan('npm', ['pack', TEMPLAT, '--pack-destination', sementara, '--silent'], sementara)
    )
      .trim()
      .split('\n')
      .pop();
    const templat = path.join(sementara, nama);
    if (!existsSync(templat)) throw new Error(`npm pack ${TEMPLAT} tidak menghasilkan ${templat}`);

    await jalan(
      path.join(AKAR, 'node_modules', '.bin', 'expo'),
      ['prebuild', '--platform', 'android', '--no-install', '--template', templat],
      projek,
      { CI: '1', EXPO_OFFLINE: '1', ...produksi.env },
    );
    const { kodVersi } = createRequire(import.meta.url)('../plugins/konfigurasi_binaan.js');
    const { version: versi } = JSON.parse(readFileSync(path.join(AKAR, 'app.json'), 'utf8')).expo;
    const masalah = [
      ...semak(path.join(projek, 'android')),
      ...semakKeluaran(path.join(projek, 'android'), {
        versi,
        kodVersi: kodVersi(versi),
        saluran: produksi.saluran,
      }),
    ];
    if (masalah.length > 0)
      throw new Error(`projek Android tidak lulus semakan:\n  ${masalah.join('\n  ')}`);
    process.stdout.write(
      `prebuild:check lulus: AndroidManifest.xml dijana; kebenaran berbahaya hanya CAMERA, ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION dan WRITE_EXTERNAL_STORAGE hingga SDK 28; senarai kebenaran akhir tepat ${[...KEBENARAN_AKHIR].map((n) => n.replace('android.permission.', '')).join(', ')}; tiada lokasi latar; HTTP biasa ditolak dalam binaan keluaran; tugas latar baris gilir lengkap; sandaran dan pindahan peranti dimatikan; SQLCipher dihidupkan.\n`,
    );
    process.stdout.write(
      `prebuild:check lulus: release ditandatangani dengan signingConfigs.release (kunci daripada persekitaran); ABI arm64-v8a dan armeabi-v7a sahaja; R8 dan pengecilan sumber hidup; versionName ${versi} dan versionCode ${kodVersi(versi)} daripada app.json; saluran kemas kini ${produksi.saluran}; versi masa jalan cap jari natif; kemas kini tidak disemak sendiri semasa bermula.\n`,
    );
  } finally {
    rmSync(sementara, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  utama().catch((e) => {
    process.stderr.write(`prebuild:check gagal: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(1);
  });
}
