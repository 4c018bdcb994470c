/**
 * The words of the settings screen and its panels: privacy switches, offline use, install
 * guidance and the account section. The backup tools' words are in backup/texts.ts.
 */

// The screen
export const SCREEN_TITLE = "设置与备份";
export const SCREEN_DESCRIPTION = "照片保存在本机。清理浏览器或卸载应用可能丢失数据，请定期备份。";
export const OFFLINE_FOLD_TITLE = "安装与离线使用";
export const HELP_FOLD_TITLE = "浏览与操作说明";
export const UNIVERSE_HELP =
  "小宇宙：手机左右滑动换组，双指缩放；电脑拖动探索、滚轮缩放。点击一份美食打开回忆。只有一组时不显示左右箭头。";
export const BACK_TO_LIBRARY = "返回照片库";

// The privacy switches
export const PRIVACY_TITLE = "联网与隐私";
export const PRIVACY_INTRO =
  "默认关闭第三方地图和识别功能。照片仍可在本机查看、编辑和备份；打开网页、更新离线资源或旧网络照片仍可能联网。这不是全局断网开关。";
/**
 * The refusal `MAPS_OFF_MESSAGE` in `privacy.ts` spells out this label and the path to its section
 * by hand, so renaming the switch, the section or the screen means changing that message as well.
 * `MODELS_SWITCH_LABEL` stands in the same relation to `MODELS_OFF_MESSAGE`.
 */
export const MAPS_SWITCH_LABEL = "地图与地址查询";
export const MAPS_SWITCH_NOTE = "OpenStreetMap 接收浏览区域；Photon 接收查询的坐标与 IP。照片不上传。";
export const MODELS_SWITCH_LABEL = "本地识别与模型下载";
export const MODELS_SWITCH_NOTE =
  "模型从 Hugging Face 等分发服务下载，服务可见 IP；识别在设备上运行，照片不上传。关闭后暂停识别，包括已缓存模型。";
export const CLOUD_SWITCH_LABEL = "云端 AI（尚未接入，保持关闭）";
/**
 * The limit to this device and site address follows from the store: `privacy.ts` keeps the
 * switches in localStorage, which belongs to one origin in one browser.
 */
export const PRIVACY_FOOTER = "设置仅对当前设备和网站地址生效。关闭后停止后续请求，无法撤回已发送的信息。";

// Offline use
export const ONLINE_LABEL = "本地优先";
export const OFFLINE_LABEL = "当前离线 · 地图、地址查询和首次 AI 下载不可用";
export const PREPARING_BUTTON = "正在准备…";
export const UPDATE_OFFLINE = "更新离线版本";
export const PREPARE_OFFLINE = "准备离线使用";
export const OPEN_LOCAL = "打开本地版";
export const MOBILE_GUIDE = "手机使用说明";
export const INSTALL_ON_PHONE = "安装到手机";
export const DISMISS_MESSAGE = "收起提示";
/** Once a new release has taken over while this page runs the old one. */
export const UPDATE_READY_MESSAGE = "新版本已准备好，重新载入后使用。";
export const RELOAD_BUTTON = "重新载入";
/** Whether on-device recognition works with no network. */
export const RECOGNITION_OFFLINE_READY = "本机识别模型已缓存，可离线使用";
export const RECOGNITION_OFFLINE_MISSING = "识别模型尚未下载，离线时不可用";

// Install guidance
export const INSTALL_TITLE = "把味岚放到手机桌面";
export const INSTALL_DESCRIPTION =
  "这是可安装网页，不是 APK 或 App Store 原生应用。照片保存在当前设备，安装不等于云端同步。";
export const STANDALONE_LINE = "当前已在独立应用窗口中打开。";
export const INSTALL_DONE = "知道了";
export const INSTALL_WITH_BROWSER = "使用浏览器安装";
/**
 * `open` is three pieces to be joined in order, the full stop leading the third so that the middle
 * one can be set apart; `android` and `iphone` are a lead and its text. `as const` fixes these
 * lengths in the type, so adding or removing a piece changes what readers may index. `prepare`
 * quotes the wording of `PREPARE_OFFLINE` by hand and has to follow it.
 */
export const INSTALL_STEPS = {
  open: ["在手机浏览器打开", "味岚手机入口", "。电脑上的 localhost 地址不能用于手机安装。"],
  prepare: "先点击「准备离线使用」，等待提示完成。旧网络照片请在「本机存储与备份」中下载到本机。",
  android: ["安卓：", "用 Chrome 打开，在菜单选择「安装应用」或「添加到主屏幕」。按钮是否出现由浏览器决定。"],
  iphone: [
    "iPhone：",
    "用 Safari 打开，点击分享 →「添加到主屏幕」；如果出现「作为网页 App 打开」，保持开启。",
  ],
  tryIt: "从主屏幕打开后，导入备份，并先试一张照片。确认断网后仍能打开、查看和编辑，再开始大量导入。",
} as const;
export const INSTALL_NOTES = [
  "换手机或换浏览器前，请在「本机存储与备份」导出完整备份（含「回收站」），再在新入口导入。安装后的存储可能独立，请先确认照片已迁移；不要先清理旧数据。",
  "照片权限：点击导入后，只选择愿意交给本网页的照片或文件，不需要开放整个相册。读取照片自带 GPS 不需要当前定位权限；地址联网查询需你单独勾选。可在「本机存储与备份」请求保留本机数据，是否批准由浏览器决定，仍应定期备份。",
  "在线地图、地址查询和首次 AI 模型下载仍需网络。支持部分安卓 JPEG 动态原图自动提取视频；苹果需提供原始照片与 MOV，不能从已变成静态的图片还原动态。视频播放取决于手机编码支持，不代表兼容所有厂商动态照片。",
] as const;

// The account section
export const ACCOUNT_TEXTS = {
  title: "账号与云同步 · 测试中",
  intro: "目前只开放账号连接，照片同步尚未启用。登录不会上传现有照片。",
  notConfigured: "这份应用没有配置账号服务，账号功能不可用。照片仍只保存在本机。",
  consent:
    "继续将连接 Supabase 账号服务；提交表单时会发送邮箱和密码用于认证。照片库仍属于此设备，不随账号切换。",
  passwordHint: "至少 12 个字符，建议使用密码管理器生成独立密码。",
  note: "暂不记住登录，刷新后需要重新登录。密码找回和跨设备同步还在接入中。",
  offlineSubmit: "当前处于离线状态，联网后再登录或注册。本地照片仍可使用。",
  offlineResend: "当前处于离线状态，尚未发送邮件请求。",
  invalidRecipient: "请先填写有效的收件邮箱。",
  signedIn: "已登录。照片仍仅保存在本机，尚未开启同步。",
  unreachable: "暂时无法连接账号服务，请检查网络后重试。本地照片不受影响。",
  resendUnreachable: "邮件请求未完成，请检查网络。不要连续点击发送。",
  signedOut: "已退出此设备的账号。本地照片未删除。",
  signOutFailed: "退出未完成，请联网后重试。",
} as const;
/**
 * Puts the address in as given, without trimming. The sentence confirms only that the request was
 * submitted and speaks of the mail conditionally, so it holds whether or not one arrives.
 */
export const registrationSent = (email: string) =>
  `注册请求已提交。请检查 ${email} 的收件箱和垃圾邮件；如收到验证邮件，验证后返回登录。`;
/**
 * Says "if the address qualifies" and therefore doesn't tell the reader whether that address has
 * an account awaiting verification.
 */
export const resendSent = (email: string) =>
  `已提交重发请求。如果 ${email} 符合验证条件，请检查收件箱和垃圾邮件。`;
export const currentAccount = (email: string) => `当前账号：${email}`;
export const USE_EMAIL_ACCOUNT = "使用邮箱账号";
export const SIGN_OUT = "退出此设备";
export const ACCOUNT_MODES_LABEL = "账号操作";
export const MODE_LOGIN = "登录";
export const MODE_REGISTER = "注册";
export const EMAIL_LABEL = "邮箱";
export const PASSWORD_LABEL = "密码";
export const CONNECTING = "正在连接…";
/**
 * Prints the number as it comes: 30 gives "30 秒后可重试", 2.5 would show the fraction, and 0 still
 * yields a countdown text. Rounding, and dropping the text at zero, are up to the caller.
 */
export const retryIn = (seconds: number) => `${seconds} 秒后可重试`;
export const REGISTER_AND_VERIFY = "注册并验证邮箱";
/**
 * The resend counterpart of `retryIn`, with the same treatment of the number; only the closing
 * verb differs.
 */
export const resendIn = (seconds: number) => `${seconds} 秒后可重发`;
export const RESEND_VERIFICATION = "重发注册验证邮件";

// The daily goal
export const GOAL_TITLE = "每日目标";
export const GOAL_INTRO =
  "设定后，时间轴每天的热量旁会显示与目标的对比，回顾里画出目标线。只保存在这台设备上，默认关闭。";
export const GOAL_FIELD = "每日目标（千卡）";
export const GOAL_PLACEHOLDER = "例如 2000";
export const GOAL_SAVE = "保存目标";
export const GOAL_OFF = "关闭目标";
/**
 * Only undefined means that no goal is set. The goal arrives as text already formatted, so "2000"
 * gives "当前：每天 2000 千卡", while an empty string would leave a gap before the unit instead of
 * reading as unset.
 */
export const GOAL_CURRENT = (goal: string | undefined) =>
  goal === undefined ? "当前：未设定" : `当前：每天 ${goal} 千卡`;
/**
 * Takes the formatted text as `GOAL_CURRENT` does; passing both the same string keeps the
 * confirmation and the current line alike.
 */
export const GOAL_SAVED = (goal: string) => `已设定每日目标：${goal} 千卡。`;
export const GOAL_CLEARED = "已关闭每日目标。";
