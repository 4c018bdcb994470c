/**
 * "把味岚放到手机桌面": the platform's own install prompt when an offer is held, and
 * the written steps for Android and iPhone, which always show.
 */
import { type RefObject, useEffect, useRef } from "react";
import { ClosableDialog, useDialog } from "../ui/ClosableDialog.tsx";
import { mobileEntryAddress } from "./deployment.ts";
import type { InstallGuidance } from "./install.ts";

export const INSTALL_TITLE = "把味岚放到手机桌面";
export const INSTALL_DESCRIPTION =
  "这是可安装网页，不是 APK 或 App Store 原生应用。照片保存在当前设备，安装不等于云端同步。";
export const STANDALONE_LINE = "当前已在独立应用窗口中打开。";

export const INSTALL_STEPS = {
  open: ["在手机浏览器打开", "味岚手机入口", "。电脑上的 localhost 地址不能用于手机安装。"],
  prepare: "先点击「准备离线使用」，等待提示完成。旧网络照片请在「备份 / 回收站」中下载到本机。",
  android: ["安卓：", "用 Chrome 打开，在菜单选择「安装应用」或「添加到主屏幕」。按钮是否出现由浏览器决定。"],
  iphone: [
    "iPhone：",
    "用 Safari 打开，点击分享 →「添加到主屏幕」；如果出现「作为网页 App 打开」，保持开启。",
  ],
  tryIt: "从主屏幕打开后，导入备份，并先试一张照片。确认断网后仍能打开、查看和编辑，再开始大量导入。",
} as const;

export const INSTALL_NOTES = [
  "换手机或换浏览器前，请在「备份 / 回收站」导出完整备份，再在新入口导入。安装后的存储可能独立，请先确认照片已迁移；不要先清理旧数据。",
  "照片权限：点击导入后，只选择愿意交给本网页的照片或文件，不需要开放整个相册。读取照片自带 GPS 不需要当前定位权限；地址联网查询需你单独勾选。可在「备份 / 回收站」请求保留本机数据，是否批准由浏览器决定，仍应定期备份。",
  "在线地图、地址查询和首次 AI 模型下载仍需网络。支持部分安卓 JPEG 动态原图自动提取视频；苹果需提供原始照片与 MOV，不能从已变成静态的图片还原动态。视频播放取决于手机编码支持，不代表兼容所有厂商动态照片。",
] as const;

function DoneButton({ buttonRef }: { buttonRef: RefObject<HTMLButtonElement | null> }) {
  const { requestClose } = useDialog();
  return (
    <button
      ref={buttonRef}
      type="button"
      className="btn btn-primary install-dialog__done"
      onClick={requestClose}
    >
      知道了
    </button>
  );
}

export interface InstallDialogProps {
  guidance: InstallGuidance;
  onClose(): void;
}

/** The install dialog; `guidance` comes from the offline panel that opened it. */
export function InstallDialog({ guidance, onClose }: InstallDialogProps) {
  const { standalone, offer, message, install } = guidance;
  const entry = mobileEntryAddress(window.location.origin);
  // The install button goes with the offer it used: the focus goes on to "知道了", after
  // the line that tells how the prompt ended.
  const done = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (offer) return;
    if (!document.activeElement || document.activeElement === document.body) done.current?.focus();
  }, [offer]);
  return (
    <ClosableDialog
      title={INSTALL_TITLE}
      description={INSTALL_DESCRIPTION}
      onClose={onClose}
      className="install-dialog"
    >
      {standalone ? (
        <p className="install-dialog__standalone">{STANDALONE_LINE}</p>
      ) : offer ? (
        <p className="install-dialog__offer">
          <button type="button" className="btn btn-primary" onClick={() => void install()}>
            使用浏览器安装
          </button>
        </p>
      ) : null}
      <ol className="install-dialog__steps">
        <li>
          {INSTALL_STEPS.open[0]}
          <a href={entry} target="_blank" rel="noopener noreferrer">
            {INSTALL_STEPS.open[1]}
          </a>
          {INSTALL_STEPS.open[2]}
        </li>
        <li>{INSTALL_STEPS.prepare}</li>
        <li>
          <strong>{INSTALL_STEPS.android[0]}</strong>
          {INSTALL_STEPS.android[1]}
        </li>
        <li>
          <strong>{INSTALL_STEPS.iphone[0]}</strong>
          {INSTALL_STEPS.iphone[1]}
        </li>
        <li>{INSTALL_STEPS.tryIt}</li>
      </ol>
      <ul className="install-dialog__notes">
        {INSTALL_NOTES.map((note) => (
          <li key={note}>{note}</li>
        ))}
      </ul>
      <p className="settings-status" role="status">
        {message}
      </p>
      <DoneButton buttonRef={done} />
    </ClosableDialog>
  );
}
