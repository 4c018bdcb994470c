/*
 * Holds the user-visible strings of the offline, install and account sections against literals
 * typed out a second time. The texts are read from the modules that export them to the screens
 * (the panels, the install dialog, `offline.ts`, `install.ts`) and from `texts.ts`, so a row also
 * fails when one of those exports stops carrying the expected words. The rows share no state and
 * their order has no effect. The last three texts are functions of a mail address and are pinned
 * through the result for one sample address.
 */
import { describe, expect, it } from "vitest";
import * as Account from "./AccountPanel.tsx";
import * as Install from "./InstallDialog.tsx";
import * as Guidance from "./install.ts";
import * as Panel from "./OfflinePanel.tsx";
import * as Offline from "./offline.ts";
import * as Texts from "./texts.ts";

/**
 * The offline, install and account sections' words, written out (the account service's
 * error texts are pinned beside their table). A change of wording fails here instead of
 * passing every test that reads the constants.
 */
describe("the offline, install and account texts", () => {
  // A row is the case name, the text in use and the expected literal; `%s` takes the name as the
  // test's title. The table is evaluated while the tests are collected, before any of them runs,
  // so reading a member of a missing `ACCOUNT_TEXTS`, or calling a missing template function,
  // stops the whole suite instead of failing one row.
  it.each([
    ["online", Panel.ONLINE_LABEL, "本地优先"],
    ["offline", Panel.OFFLINE_LABEL, "当前离线 · 地图、地址查询和首次 AI 下载不可用"],
    ["preparing", Offline.PREPARING_MESSAGE, "正在准备本地页面…"],
    ["no agents", Offline.NO_AGENTS_MESSAGE, "此浏览器不支持离线页面。照片仍可本机保存，请导出备份。"],
    ["download failed", Offline.DOWNLOAD_FAILED_MESSAGE, "离线文件下载未完成，请联网重试"],
    ["time limit", Offline.TIMEOUT_MESSAGE, "离线准备超时，请联网重试"],
    ["not ready", Offline.NOT_READY_MESSAGE, "离线页面尚未就绪，请重试"],
    ["failed", Offline.PREPARE_FAILED_MESSAGE, "离线准备失败"],
    [
      "ready",
      Offline.READY_MESSAGE,
      "离线页面已准备好。打开本地版后，可用手机浏览器菜单添加到主屏幕。仅本机照片离线可用；网络照片请在备份页先下载。",
    ],
    ["update ready", Texts.UPDATE_READY_MESSAGE, "新版本已准备好，重新载入后使用。"],
    ["reload", Texts.RELOAD_BUTTON, "重新载入"],
    ["recognition offline", Texts.RECOGNITION_OFFLINE_READY, "本机识别模型已缓存，可离线使用"],
    ["recognition not offline", Texts.RECOGNITION_OFFLINE_MISSING, "识别模型尚未下载，离线时不可用"],
    ["install accepted", Guidance.INSTALL_ACCEPTED_MESSAGE, "已接受安装，请检查主屏幕。"],
    ["install dismissed", Guidance.INSTALL_DISMISSED_MESSAGE, "已取消安装，仍可以在浏览器使用。"],
    ["prompt failed", Guidance.INSTALL_PROMPT_FAILED_MESSAGE, "请使用下面的浏览器菜单安装方式。"],
    ["install title", Install.INSTALL_TITLE, "把味岚放到手机桌面"],
    [
      "install description",
      Install.INSTALL_DESCRIPTION,
      "这是可安装网页，不是 APK 或 App Store 原生应用。照片保存在当前设备，安装不等于云端同步。",
    ],
    ["standalone", Install.STANDALONE_LINE, "当前已在独立应用窗口中打开。"],
    ["account title", Account.ACCOUNT_TEXTS.title, "账号与云同步 · 测试中"],
    [
      "account intro",
      Account.ACCOUNT_TEXTS.intro,
      "目前只开放账号连接，照片同步尚未启用。登录不会上传现有照片。",
    ],
    [
      "not configured",
      Account.ACCOUNT_TEXTS.notConfigured,
      "这份应用没有配置账号服务，账号功能不可用。照片仍只保存在本机。",
    ],
    [
      "consent",
      Account.ACCOUNT_TEXTS.consent,
      "继续将连接 Supabase 账号服务；提交表单时会发送邮箱和密码用于认证。照片库仍属于此设备，不随账号切换。",
    ],
    ["password hint", Account.ACCOUNT_TEXTS.passwordHint, "至少 12 个字符，建议使用密码管理器生成独立密码。"],
    [
      "note",
      Account.ACCOUNT_TEXTS.note,
      "暂不记住登录，刷新后需要重新登录。密码找回和跨设备同步还在接入中。",
    ],
    [
      "offline submit",
      Account.ACCOUNT_TEXTS.offlineSubmit,
      "当前处于离线状态，联网后再登录或注册。本地照片仍可使用。",
    ],
    ["offline resend", Account.ACCOUNT_TEXTS.offlineResend, "当前处于离线状态，尚未发送邮件请求。"],
    ["invalid recipient", Account.ACCOUNT_TEXTS.invalidRecipient, "请先填写有效的收件邮箱。"],
    ["signed in", Account.ACCOUNT_TEXTS.signedIn, "已登录。照片仍仅保存在本机，尚未开启同步。"],
    [
      "unreachable",
      Account.ACCOUNT_TEXTS.unreachable,
      "暂时无法连接账号服务，请检查网络后重试。本地照片不受影响。",
    ],
    [
      "resend unreachable",
      Account.ACCOUNT_TEXTS.resendUnreachable,
      "邮件请求未完成，请检查网络。不要连续点击发送。",
    ],
    ["signed out", Account.ACCOUNT_TEXTS.signedOut, "已退出此设备的账号。本地照片未删除。"],
    ["sign-out failed", Account.ACCOUNT_TEXTS.signOutFailed, "退出未完成，请联网后重试。"],
    [
      "registration sent",
      Account.registrationSent("a@b.cn"),
      "注册请求已提交。请检查 a@b.cn 的收件箱和垃圾邮件；如收到验证邮件，验证后返回登录。",
    ],
    [
      "resend sent",
      Account.resendSent("a@b.cn"),
      "已提交重发请求。如果 a@b.cn 符合验证条件，请检查收件箱和垃圾邮件。",
    ],
    ["current account", Account.currentAccount("a@b.cn"), "当前账号：a@b.cn"],
  ])("%s", (_name, text, literal) => {
    // `toBe` compares the strings exactly, so a half-width comma in place of a full-width one, or
    // a stray space around "·", fails the row. A plain constant that is no longer exported arrives
    // as undefined and fails here too.
    expect(text).toBe(literal);
  });
});
