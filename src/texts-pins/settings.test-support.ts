/** The words of the settings screen, as people read and hear them (see the table test in src/texts.test.ts). */
import * as settingsInstall from "../settings/install.ts";
import * as settingsOffline from "../settings/offline.ts";
import * as settingsPrivacy from "../settings/privacy.ts";
import * as settingsTexts from "../settings/texts.ts";
import type { PinnedCatalogue } from "./pinned.test-support.ts";

/**
 * Pairs a group name with rows of test name, actual text and expected literal, which
 * `src/texts.test.ts` spreads into its table and unpacks by position: the group names a
 * `describe`, each row becomes one `toBe` check. The literals stay typed out by hand, because one
 * built from the imported constant would compare the text with itself and pass after any change.
 * Texts with a variable part are called with a sample value while this module loads, so
 * `retryIn(30)` must give "30 秒后可重试". A deliberate rewording therefore needs the catalogue and its
 * row changed together, and a new text is compared here only once it has a row.
 */
export const PINNED_SETTINGS: readonly PinnedCatalogue[] = [
  [
    "the privacy switches' texts",
    [
      [
        "maps off",
        settingsPrivacy.MAPS_OFF_MESSAGE,
        "地图与地址查询已关闭，请在「设置与备份 → 联网与隐私」开启。",
      ],
      [
        "models off",
        settingsPrivacy.MODELS_OFF_MESSAGE,
        "本地识别与模型下载已关闭，请在「设置与备份 → 联网与隐私」开启。",
      ],
      ["an invalid setting", settingsPrivacy.INVALID_NETWORK_SETTING_MESSAGE, "无效的联网设置"],
      ["a failed save", settingsPrivacy.PRIVACY_SAVE_FAILED_MESSAGE, "设置保存失败，请重试。"],
      ["the section", settingsTexts.PRIVACY_TITLE, "联网与隐私"],
      [
        "the intro",
        settingsTexts.PRIVACY_INTRO,
        "默认关闭第三方地图和识别功能。照片仍可在本机查看、编辑和备份；打开网页、更新离线资源或旧网络照片仍可能联网。这不是全局断网开关。",
      ],
      ["the maps switch", settingsTexts.MAPS_SWITCH_LABEL, "地图与地址查询"],
      [
        "the maps switch's note",
        settingsTexts.MAPS_SWITCH_NOTE,
        "OpenStreetMap 接收浏览区域；Photon 接收查询的坐标与 IP。照片不上传。",
      ],
      ["the models switch", settingsTexts.MODELS_SWITCH_LABEL, "本地识别与模型下载"],
      [
        "the models switch's note",
        settingsTexts.MODELS_SWITCH_NOTE,
        "模型从 Hugging Face 等分发服务下载，服务可见 IP；识别在设备上运行，照片不上传。关闭后暂停识别，包括已缓存模型。",
      ],
      ["the cloud row", settingsTexts.CLOUD_SWITCH_LABEL, "云端 AI（尚未接入，保持关闭）"],
      [
        "the footer",
        settingsTexts.PRIVACY_FOOTER,
        "设置仅对当前设备和网站地址生效。关闭后停止后续请求，无法撤回已发送的信息。",
      ],
    ],
  ],
  [
    "the offline, install and account texts",
    [
      ["online", settingsTexts.ONLINE_LABEL, "本地优先"],
      ["offline", settingsTexts.OFFLINE_LABEL, "当前离线 · 地图、地址查询和首次 AI 下载不可用"],
      ["preparing", settingsOffline.PREPARING_MESSAGE, "正在准备本地页面…"],
      [
        "no agents",
        settingsOffline.NO_AGENTS_MESSAGE,
        "此浏览器不支持离线页面。照片仍可本机保存，请导出备份。",
      ],
      ["download failed", settingsOffline.DOWNLOAD_FAILED_MESSAGE, "离线文件下载未完成，请联网重试"],
      ["time limit", settingsOffline.TIMEOUT_MESSAGE, "离线准备超时，请联网重试"],
      ["not ready", settingsOffline.NOT_READY_MESSAGE, "离线页面尚未就绪，请重试"],
      ["failed", settingsOffline.PREPARE_FAILED_MESSAGE, "离线准备失败"],
      [
        "ready",
        settingsOffline.READY_MESSAGE,
        "离线页面已准备好。打开本地版后，可用手机浏览器菜单添加到主屏幕。仅本机照片离线可用；网络照片请在备份页先下载。",
      ],
      ["install accepted", settingsInstall.INSTALL_ACCEPTED_MESSAGE, "已接受安装，请检查主屏幕。"],
      ["install dismissed", settingsInstall.INSTALL_DISMISSED_MESSAGE, "已取消安装，仍可以在浏览器使用。"],
      ["prompt failed", settingsInstall.INSTALL_PROMPT_FAILED_MESSAGE, "请使用下面的浏览器菜单安装方式。"],
      ["install title", settingsTexts.INSTALL_TITLE, "把味岚放到手机桌面"],
      [
        "install description",
        settingsTexts.INSTALL_DESCRIPTION,
        "这是可安装网页，不是 APK 或 App Store 原生应用。照片保存在当前设备，安装不等于云端同步。",
      ],
      ["standalone", settingsTexts.STANDALONE_LINE, "当前已在独立应用窗口中打开。"],
      ["account title", settingsTexts.ACCOUNT_TEXTS.title, "账号与云同步 · 测试中"],
      [
        "account intro",
        settingsTexts.ACCOUNT_TEXTS.intro,
        "目前只开放账号连接，照片同步尚未启用。登录不会上传现有照片。",
      ],
      [
        "not configured",
        settingsTexts.ACCOUNT_TEXTS.notConfigured,
        "这份应用没有配置账号服务，账号功能不可用。照片仍只保存在本机。",
      ],
      [
        "consent",
        settingsTexts.ACCOUNT_TEXTS.consent,
        "继续将连接 Supabase 账号服务；提交表单时会发送邮箱和密码用于认证。照片库仍属于此设备，不随账号切换。",
      ],
      [
        "password hint",
        settingsTexts.ACCOUNT_TEXTS.passwordHint,
        "至少 12 个字符，建议使用密码管理器生成独立密码。",
      ],
      [
        "note",
        settingsTexts.ACCOUNT_TEXTS.note,
        "暂不记住登录，刷新后需要重新登录。密码找回和跨设备同步还在接入中。",
      ],
      [
        "offline submit",
        settingsTexts.ACCOUNT_TEXTS.offlineSubmit,
        "当前处于离线状态，联网后再登录或注册。本地照片仍可使用。",
      ],
      ["offline resend", settingsTexts.ACCOUNT_TEXTS.offlineResend, "当前处于离线状态，尚未发送邮件请求。"],
      ["invalid recipient", settingsTexts.ACCOUNT_TEXTS.invalidRecipient, "请先填写有效的收件邮箱。"],
      ["signed in", settingsTexts.ACCOUNT_TEXTS.signedIn, "已登录。照片仍仅保存在本机，尚未开启同步。"],
      [
        "unreachable",
        settingsTexts.ACCOUNT_TEXTS.unreachable,
        "暂时无法连接账号服务，请检查网络后重试。本地照片不受影响。",
      ],
      [
        "resend unreachable",
        settingsTexts.ACCOUNT_TEXTS.resendUnreachable,
        "邮件请求未完成，请检查网络。不要连续点击发送。",
      ],
      ["signed out", settingsTexts.ACCOUNT_TEXTS.signedOut, "已退出此设备的账号。本地照片未删除。"],
      ["sign-out failed", settingsTexts.ACCOUNT_TEXTS.signOutFailed, "退出未完成，请联网后重试。"],
      [
        "registration sent",
        settingsTexts.registrationSent("a@b.cn"),
        "注册请求已提交。请检查 a@b.cn 的收件箱和垃圾邮件；如收到验证邮件，验证后返回登录。",
      ],
      [
        "resend sent",
        settingsTexts.resendSent("a@b.cn"),
        "已提交重发请求。如果 a@b.cn 符合验证条件，请检查收件箱和垃圾邮件。",
      ],
      ["current account", settingsTexts.currentAccount("a@b.cn"), "当前账号：a@b.cn"],
      ["PREPARING_BUTTON", settingsTexts.PREPARING_BUTTON, "正在准备…"],
      ["UPDATE_OFFLINE", settingsTexts.UPDATE_OFFLINE, "更新离线版本"],
      ["PREPARE_OFFLINE", settingsTexts.PREPARE_OFFLINE, "准备离线使用"],
      ["OPEN_LOCAL", settingsTexts.OPEN_LOCAL, "打开本地版"],
      ["MOBILE_GUIDE", settingsTexts.MOBILE_GUIDE, "手机使用说明"],
      ["INSTALL_ON_PHONE", settingsTexts.INSTALL_ON_PHONE, "安装到手机"],
      ["DISMISS_MESSAGE", settingsTexts.DISMISS_MESSAGE, "收起提示"],
      ["UPDATE_READY_MESSAGE", settingsTexts.UPDATE_READY_MESSAGE, "新版本已准备好，重新载入后使用。"],
      ["RELOAD_BUTTON", settingsTexts.RELOAD_BUTTON, "重新载入"],
      [
        "RECOGNITION_OFFLINE_READY",
        settingsTexts.RECOGNITION_OFFLINE_READY,
        "本机识别模型已缓存，可离线使用",
      ],
      [
        "RECOGNITION_OFFLINE_MISSING",
        settingsTexts.RECOGNITION_OFFLINE_MISSING,
        "识别模型尚未下载，离线时不可用",
      ],
      ["INSTALL_DONE", settingsTexts.INSTALL_DONE, "知道了"],
      ["INSTALL_WITH_BROWSER", settingsTexts.INSTALL_WITH_BROWSER, "使用浏览器安装"],
      ["USE_EMAIL_ACCOUNT", settingsTexts.USE_EMAIL_ACCOUNT, "使用邮箱账号"],
      ["SIGN_OUT", settingsTexts.SIGN_OUT, "退出此设备"],
      ["ACCOUNT_MODES_LABEL", settingsTexts.ACCOUNT_MODES_LABEL, "账号操作"],
      ["MODE_LOGIN", settingsTexts.MODE_LOGIN, "登录"],
      ["MODE_REGISTER", settingsTexts.MODE_REGISTER, "注册"],
      ["EMAIL_LABEL", settingsTexts.EMAIL_LABEL, "邮箱"],
      ["PASSWORD_LABEL", settingsTexts.PASSWORD_LABEL, "密码"],
      ["CONNECTING", settingsTexts.CONNECTING, "正在连接…"],
      ["REGISTER_AND_VERIFY", settingsTexts.REGISTER_AND_VERIFY, "注册并验证邮箱"],
      ["RESEND_VERIFICATION", settingsTexts.RESEND_VERIFICATION, "重发注册验证邮件"],
      ["retry in", settingsTexts.retryIn(30), "30 秒后可重试"],
      ["resend in", settingsTexts.resendIn(5), "5 秒后可重发"],
    ],
  ],
];
