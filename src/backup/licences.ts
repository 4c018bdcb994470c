/**
 * What the "关于与许可" panel lists: the release, the app's own licence line, the fonts
 * and the libraries whose code ships inside the app, each with its licence text as a file
 * the app serves itself (/fonts/… and /licenses/…). A unit test holds this list to the
 * installed packages, so an upgrade or a new library cannot leave it stale. Pure data.
 */
import { version } from "../../package.json";

export const RELEASE = version;

/**
 * The app's own licence. The repository carries no licence file, so the app's code and
 * design are not under an open licence; the fonts and libraries below keep their own.
 */
export const APP_LICENCE_LINE =
  "餐屿（味岚）的程序代码与界面设计版权归其开发者所有，未以任何开源许可发布；下列字体和开源库按各自的许可随应用提供。";

export interface FontCredit {
  /** The family name the app uses. */
  family: string;
  /** The font it is cut from. */
  source: string;
  licence: string;
  /** The served licence text. */
  text: string;
}

export const FONT_CREDITS: readonly FontCredit[] = [
  {
    family: "Canyu Serif（标题）",
    source: "Noto Serif CJK SC（思源宋体同一设计）",
    licence: "SIL Open Font License 1.1",
    text: "/fonts/canyu-serif-LICENSE.txt",
  },
  {
    family: "Canyu Sans（界面文字）",
    source: "Noto Sans CJK SC（思源黑体同一设计）",
    licence: "SIL Open Font License 1.1",
    text: "/fonts/canyu-sans-LICENSE.txt",
  },
  {
    family: "Canyu Hand（批注）",
    source: "LXGW WenKai（霞鹜文楷）",
    licence: "SIL Open Font License 1.1",
    text: "/fonts/canyu-hand-LICENSE.txt",
  },
];

/** The fonts' own notes: sources, versions and how the subsets were cut. */
export const FONT_README = "/fonts/README.md";

export interface LibraryCredit {
  /** The package name. */
  name: string;
  version: string;
  /** SPDX identifier, as the package declares it. */
  licence: string;
  /** What it does in the app. */
  role: string;
  /** The served licence text. */
  text: string;
}

export const LIBRARY_CREDITS: readonly LibraryCredit[] = [
  { name: "react", version: "19.3.1", licence: "MIT", role: "界面", text: "/licenses/react.txt" },
  { name: "react-dom", version: "19.3.1", licence: "MIT", role: "界面", text: "/licenses/react-dom.txt" },
  { name: "scheduler", version: "0.28.0", licence: "MIT", role: "界面调度", text: "/licenses/scheduler.txt" },
  { name: "three", version: "0.187.0", licence: "MIT", role: "3D 小宇宙", text: "/licenses/three.txt" },
  {
    name: "leaflet",
    version: "1.9.4",
    licence: "BSD-2-Clause",
    role: "回忆地图",
    text: "/licenses/leaflet.txt",
  },
  {
    name: "supercluster",
    version: "9.1.0",
    licence: "ISC",
    role: "地图上的回忆聚合",
    text: "/licenses/supercluster.txt",
  },
  {
    name: "kdbush",
    version: "4.1.0",
    licence: "ISC",
    role: "地图聚合的空间索引",
    text: "/licenses/kdbush.txt",
  },
  {
    name: "exifr",
    version: "7.1.3",
    licence: "MIT",
    role: "读取拍摄时间与位置",
    text: "/licenses/exifr.txt",
  },
  // The charts of the timeline's "回顾": the two scales and what they bring along.
  ...(
    [
      ["d3-scale", "4.0.3"],
      ["d3-array", "3.2.5"],
      ["internmap", "2.0.3"],
      ["d3-format", "3.1.3"],
      ["d3-interpolate", "3.0.2"],
      ["d3-color", "3.1.1"],
    ] as const
  ).map(([name, version]) => ({
    name,
    version,
    licence: "ISC",
    role: "时间轴回顾图表",
    text: `/licenses/${name}.txt`,
  })),
  {
    name: "libheif-js",
    version: "1.23.5",
    licence: "LGPL-3.0",
    role: "HEIC 照片转换",
    text: "/licenses/libheif-js.txt",
  },
  {
    name: "@huggingface/transformers",
    version: "4.3.2",
    licence: "Apache-2.0",
    role: "本机食物识别",
    text: "/licenses/huggingface-transformers.txt",
  },
  {
    name: "@huggingface/tokenizers",
    version: "0.2.0",
    licence: "Apache-2.0",
    role: "本机食物识别",
    text: "/licenses/huggingface-tokenizers.txt",
  },
  {
    name: "@huggingface/jinja",
    version: "0.5.13",
    licence: "MIT",
    role: "本机食物识别",
    text: "/licenses/huggingface-jinja.txt",
  },
  {
    name: "onnxruntime-web",
    version: "1.31.0-dev.20260914-8d85527a0",
    licence: "MIT",
    role: "本机食物识别",
    text: "/licenses/onnxruntime.txt",
  },
  {
    name: "onnxruntime-common",
    version: "1.31.0-dev.20260911-2a43ec07e",
    licence: "MIT",
    role: "本机食物识别",
    text: "/licenses/onnxruntime.txt",
  },
  ...[
    "@supabase/supabase-js",
    "@supabase/auth-js",
    "@supabase/functions-js",
    "@supabase/postgrest-js",
    "@supabase/realtime-js",
    "@supabase/storage-js",
  ].map((name) => ({
    name,
    version: "2.109.0",
    licence: "MIT",
    role: "账号连接（测试中）",
    text: `/licenses/${name.slice(1).replace("/", "-")}.txt`,
  })),
  {
    name: "@supabase/phoenix",
    version: "0.4.4",
    licence: "MIT",
    role: "账号连接（测试中）",
    text: "/licenses/supabase-phoenix.txt",
  },
  {
    name: "iceberg-js",
    version: "0.8.1",
    licence: "MIT",
    role: "账号连接（测试中）",
    text: "/licenses/iceberg-js.txt",
  },
  {
    name: "tslib",
    version: "2.8.1",
    licence: "0BSD",
    role: "账号连接（测试中）",
    text: "/licenses/tslib.txt",
  },
];
