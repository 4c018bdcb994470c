/*
 * Compares the exported message constants, and the results of the text-building functions, with
 * literals typed out in one table. Each row becomes a test of its own, so a changed text is
 * reported under its row's name while the other rows still run. The namespace imports show which
 * side a text belongs to, since the batch, single-photo, picker and worker texts come from
 * separate modules.
 */
import { describe, expect, it } from "vitest";
import { FALLBACK_KIND_LABEL } from "./catalogue.ts";
import * as Batch from "./client.ts";
import { downloadingText, readingCacheText } from "./match.ts";
import * as Picker from "./model-picker-state.ts";
import * as Worker from "./protocol.ts";
import * as Single from "./recognise-photo.ts";

/**
 * Recognition's words, written out: the worker's, the two clients' and the model
 * picker's. A change of wording fails here instead of passing every test that reads the
 * constants.
 */
describe("recognition's texts", () => {
  // A row holds the test's name, the actual text and the expected literal. The function calls run
  // while the table is built, so one that throws stops the table from being registered at all.
  // "12.3" goes in as a finished string, so how byte counts become megabytes is not covered here.
  it.each([
    [
      "worker failure",
      Worker.RECOGNITION_FAILED_MESSAGE,
      "这张照片未能完成识别。可能是模型下载受限、照片损坏或设备内存不足；可以重试，或直接手动选择。",
    ],
    ["model ready", Worker.MODEL_READY_MESSAGE, "模型已就绪"],
    ["model preparing", Worker.MODEL_PREPARING_MESSAGE, "正在准备本地识别模型…"],
    ["scoring", Worker.SCORING_MESSAGE, "正在这台设备上识别照片…"],
    ["downloading", downloadingText("12.3"), "正在下载识别模型 · 12.3 MB"],
    ["reading the cache", readingCacheText("12.3"), "正在读取本机已缓存的识别模型 · 12.3 MB"],
    ["batch: off without a message", Batch.RECOGNITION_OFF_FALLBACK_MESSAGE, "识别功能已关闭"],
    ["batch: preparing", Batch.BATCH_PREPARING_STATUS, "正在准备本地识别，首次下载需要一些时间…"],
    ["batch: no worker", Batch.WORKER_CREATE_FAILED_MESSAGE, "当前浏览器无法运行本地识别，请手动选择模型。"],
    [
      "batch: worker did not start",
      Batch.WORKER_START_FAILED_MESSAGE,
      "本地识别未能启动。你可以重试或手动选择模型。",
    ],
    ["batch: unfinished", Batch.BATCH_UNFINISHED_STATUS, "未完成的照片可以手动选择模型。"],
    ["batch: done", Batch.BATCH_DONE_STATUS, "识别完成。请逐张检查模型，再加入小宇宙。"],
    [
      "batch: time limit",
      Batch.BATCH_TIMEOUT_MESSAGE,
      "识别等待时间过长，已停止。请检查网络后重试，或手动选择模型。",
    ],
    ["batch: stopped", Batch.BATCH_STOPPED_STATUS, "已停止识别。已有结果保留，也可以手动选择。"],
    ["batch: switched off", Batch.MODELS_SWITCHED_OFF_MESSAGE, "本地识别与模型下载已关闭。"],
    [
      "batch: progress",
      Batch.batchProgressText(2, 3, "正在这台设备上识别照片…"),
      "2 / 3 张 · 正在这台设备上识别照片…",
    ],
    ["single: cancelled", Single.CANCELLED_MESSAGE, "已取消"],
    ["single: network photo", Single.NETWORK_PHOTO_MESSAGE, "请先在设置中将网络照片保存到本机，再识别。"],
    ["single: time limit", Single.SINGLE_TIMEOUT_MESSAGE, "识别超时，请检查网络后重试，或手动选择食物。"],
    [
      "single: worker did not start",
      Single.SINGLE_START_FAILED_MESSAGE,
      "本机识别未能启动，可重试或手动选择食物。",
    ],
    ["single: not sent", Single.SEND_FAILED_MESSAGE, "无法读取当前照片，请重试。"],
    ["picker: current", Picker.CURRENT_PREFIX, "小模型 · 当前："],
    ["picker: cuisines", Picker.CUISINE_GROUP_LABEL, "选择中餐或西餐"],
    ["picker: sub-category list", Picker.SUB_CATEGORY_LABEL, "选择食物小分类"],
    ["picker: kind list", Picker.KIND_LIST_LABEL, "选择具体模型"],
    ["picker: kind placeholder", Picker.KIND_PLACEHOLDER, "选择具体食物"],
    ["picker: sub-category placeholder", Picker.subCategoryPlaceholder("中餐"), "选择中餐小分类"],
    ["kind outside the catalogue", FALLBACK_KIND_LABEL, "美食回忆"],
  ])("%s", (_name, actual, literal) => {
    // Strict string equality, so the "…" character, the spaces around "·" and full-width
    // punctuation count as much as the words.
    expect(actual).toBe(literal);
  });
});
