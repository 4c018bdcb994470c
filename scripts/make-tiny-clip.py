#!/usr/bin/python3
"""Builds a tiny CLIP-shaped model for the recognition tests.

It has the file layout of the model hub repository the app downloads (config.json,
preprocessor_config.json, tokenizer.json, tokenizer_config.json and
onnx/model_quantized.onnx) and the same session inputs and outputs, so the real
zero-shot pipeline loads and runs it. The whole repository is a few KB.

What it "sees": the mean colour of the photo. A red photo matches the prompt with
the word "pizza", a green one the prompt with "salad" and a blue one the negative
prompt with "selfie"; a grey photo matches nothing in particular. Text features are
the masked sum of 4-dimensional word embeddings (8-bit weights, dequantised in the
graph), image features a linear map of the mean normalised pixel values; the logits
are the scaled cosine similarities, as in CLIP.

Run with Debian's python3-onnx: /usr/bin/python3 scripts/make-tiny-clip.py
"""

import json
import os
import re

import numpy as np
import onnx
from onnx import TensorProto, helper, numpy_helper

HERE = os.path.dirname(os.path.abspath(__file__))
OUT = os.path.join(HERE, "..", "tests", "fixtures", "tiny-clip")
CATALOGUE = os.path.join(HERE, "..", "src", "recognition", "catalogue.ts")

START, END = "<|startoftext|>", "<|endoftext|>"
# Embedding of each kind of token: (red, green, blue, neutral) directions.
KEYWORDS = {"pizza": (3.0, 0, 0, 0), "salad": (0, 3.0, 0, 0), "selfie": (0, 0, 3.0, 0)}
NEUTRAL = (0, 0, 0, 0.3)
LOGIT_SCALE = 20.0


def bytes_to_unicode():
    """The byte-level alphabet of GPT-2 and CLIP tokenizers."""
    bs = list(range(ord("!"), ord("~") + 1)) + list(range(ord("¡"), ord("¬") + 1))
    bs += list(range(ord("®"), ord("ÿ") + 1))
    cs = bs[:]
    n = 0
    for b in range(256):
        if b not in bs:
            bs.append(b)
            cs.append(256 + n)
            n += 1
    return [chr(c) for _, c in sorted(zip(bs, cs))]


def prompt_words():
    """Every lower-case word of the catalogue's prompts and of the hypothesis template."""
    with open(CATALOGUE, encoding="utf-8") as f:
        source = f.read()
    texts = re.findall(r'label: "([^"]+)"', source)
    negatives = re.search(r"NEGATIVE_PROMPTS = \[(.*?)\]", source, re.S)
    texts += re.findall(r'"([^"]+)"', negatives.group(1))
    texts.append("a photo of")
    words = []
    for text in texts:
        for word in re.findall(r"[a-z]+", text.lower()):
            if word not in words:
                words.append(word)
    return words


def tokenizer_files():
    alphabet = bytes_to_unicode()
    vocab = {}
    for symbol in alphabet:
        vocab[symbol] = len(vocab)
    for symbol in alphabet:
        vocab[symbol + "</w>"] = len(vocab)
    # Whole words are tokens of their own (ignore_merges), so no merge chains are needed.
    for word in prompt_words():
        if word not in vocab:
            vocab[word] = len(vocab)
    vocab[START] = len(vocab)
    vocab[END] = len(vocab)
    special = lambda content, i: {  # noqa: E731
        "id": i,
        "content": content,
        "single_word": False,
        "lstrip": False,
        "rstrip": False,
        "normalized": False,
        "special": True,
    }
    tokenizer = {
        "version": "1.0",
        "truncation": None,
        "padding": None,
        "added_tokens": [special(START, vocab[START]), special(END, vocab[END])],
        "normalizer": {
            "type": "Sequence",
            "normalizers": [
                {"type": "NFC"},
                {"type": "Replace", "pattern": {"Regex": "\\s+"}, "content": " "},
                {"type": "Lowercase"},
            ],
        },
        "pre_tokenizer": {
            "type": "Sequence",
            "pretokenizers": [
                {
                    "type": "Split",
                    "pattern": {
                        "Regex": "<\\|startoftext\\|>|<\\|endoftext\\|>|'s|'t|'re|'ve|'m|'ll|'d|"
                        "[\\p{L}]+|[\\p{N}]|[^\\s\\p{L}\\p{N}]+"
                    },
                    "behavior": "Removed",
                    "invert": True,
                },
                {"type": "ByteLevel", "add_prefix_space": False, "trim_offsets": True, "use_regex": False},
            ],
        },
        "post_processor": {
            "type": "RobertaProcessing",
            "sep": [END, vocab[END]],
            "cls": [START, vocab[START]],
            "trim_offsets": False,
            "add_prefix_space": False,
        },
        "decoder": {"type": "ByteLevel", "add_prefix_space": True, "trim_offsets": True, "use_regex": True},
        "model": {
            "type": "BPE",
            "dropout": None,
            "unk_token": END,
            "continuing_subword_prefix": "",
            "end_of_word_suffix": "</w>",
            "fuse_unk": False,
            "byte_fallback": False,
            "ignore_merges": True,
            "vocab": vocab,
            "merges": [],
        },
    }
    config = {
        "tokenizer_class": "CLIPTokenizer",
        "bos_token": START,
        "eos_token": END,
        "pad_token": END,
        "unk_token": END,
        "model_max_length": 77,
        "do_lower_case": True,
        "clean_up_tokenization_spaces": True,
        "add_prefix_space": False,
    }
    return tokenizer, config, vocab


def embedding_table(vocab):
    table = np.zeros((len(vocab), 4), dtype=np.float32)
    for token, i in vocab.items():
        if token in (START, END):
            continue
        table[i] = KEYWORDS.get(token, NEUTRAL)
    return table


def model(vocab):
    table = embedding_table(vocab)
    scale = float(np.abs(table).max() / 127.0)
    quantised = np.clip(np.round(table / scale), -127, 127).astype(np.int8)
    # Image features: how much each channel stands out from the other two, plus a constant.
    colour = np.array(
        [[1.0, -0.5, -0.5, 0.0], [-0.5, 1.0, -0.5, 0.0], [-0.5, -0.5, 1.0, 0.0]], dtype=np.float32
    )
    init = [
        numpy_helper.from_array(quantised, "embedding_q"),
        numpy_helper.from_array(np.array(scale, dtype=np.float32), "embedding_scale"),
        numpy_helper.from_array(np.array(0, dtype=np.int8), "embedding_zero"),
        numpy_helper.from_array(colour, "colour_weight"),
        numpy_helper.from_array(np.array([0, 0, 0, 0.5], dtype=np.float32), "colour_bias"),
        numpy_helper.from_array(np.array([1], dtype=np.int64), "axis_seq"),
        numpy_helper.from_array(np.array([2], dtype=np.int64), "axis_last"),
        numpy_helper.from_array(np.array(LOGIT_SCALE, dtype=np.float32), "logit_scale"),
    ]
    nodes = [
        helper.make_node("DequantizeLinear", ["embedding_q", "embedding_scale", "embedding_zero"], ["embedding"]),
        helper.make_node("Gather", ["embedding", "input_ids"], ["tokens"], axis=0),
        helper.make_node("Cast", ["attention_mask"], ["mask_f"], to=TensorProto.FLOAT),
        helper.make_node("Unsqueeze", ["mask_f", "axis_last"], ["mask3"]),
        helper.make_node("Mul", ["tokens", "mask3"], ["masked"]),
        helper.make_node("ReduceSum", ["masked", "axis_seq"], ["text_raw"], keepdims=0),
        helper.make_node("ReduceL2", ["text_raw"], ["text_norm"], axes=[1], keepdims=1),
        helper.make_node("Div", ["text_raw", "text_norm"], ["text_embeds"]),
        helper.make_node("ReduceMean", ["pixel_values"], ["pixel_mean"], axes=[2, 3], keepdims=0),
        helper.make_node("MatMul", ["pixel_mean", "colour_weight"], ["image_lin"]),
        helper.make_node("Add", ["image_lin", "colour_bias"], ["image_raw"]),
        helper.make_node("ReduceL2", ["image_raw"], ["image_norm"], axes=[1], keepdims=1),
        helper.make_node("Div", ["image_raw", "image_norm"], ["image_embeds"]),
        helper.make_node("Transpose", ["text_embeds"], ["text_t"], perm=[1, 0]),
        helper.make_node("MatMul", ["image_embeds", "text_t"], ["cosine"]),
        helper.make_node("Mul", ["cosine", "logit_scale"], ["logits_per_image"]),
        helper.make_node("Transpose", ["logits_per_image"], ["logits_per_text"], perm=[1, 0]),
    ]
    graph = helper.make_graph(
        nodes,
        "tiny_clip",
        [
            helper.make_tensor_value_info("input_ids", TensorProto.INT64, ["text_batch", "sequence"]),
            helper.make_tensor_value_info("pixel_values", TensorProto.FLOAT, ["image_batch", 3, 224, 224]),
            helper.make_tensor_value_info("attention_mask", TensorProto.INT64, ["text_batch", "sequence"]),
        ],
        [
            helper.make_tensor_value_info("logits_per_image", TensorProto.FLOAT, ["image_batch", "text_batch"]),
            helper.make_tensor_value_info("logits_per_text", TensorProto.FLOAT, ["text_batch", "image_batch"]),
            helper.make_tensor_value_info("text_embeds", TensorProto.FLOAT, ["text_batch", 4]),
            helper.make_tensor_value_info("image_embeds", TensorProto.FLOAT, ["image_batch", 4]),
        ],
        init,
    )
    m = helper.make_model(graph, opset_imports=[helper.make_opsetid("", 17)], producer_name="make-tiny-clip")
    m.ir_version = 8
    onnx.checker.check_model(m, full_check=True)
    return m


def write_json(name, value):
    with open(os.path.join(OUT, name), "w", encoding="utf-8") as f:
        json.dump(value, f, ensure_ascii=False, separators=(",", ":"))
        f.write("\n")


def main():
    os.makedirs(os.path.join(OUT, "onnx"), exist_ok=True)
    tokenizer, tokenizer_config, vocab = tokenizer_files()
    write_json("tokenizer.json", tokenizer)
    write_json("tokenizer_config.json", tokenizer_config)
    write_json("config.json", {"model_type": "clip", "architectures": ["CLIPModel"], "logit_scale_init_value": 2.6592})
    write_json(
        "preprocessor_config.json",
        {
            "image_processor_type": "CLIPImageProcessor",
            "feature_extractor_type": "CLIPFeatureExtractor",
            "do_resize": True,
            "size": {"shortest_edge": 224},
            "resample": 3,
            "do_center_crop": True,
            "crop_size": {"height": 224, "width": 224},
            "do_rescale": True,
            "rescale_factor": 0.00392156862745098,
            "do_normalize": True,
            "image_mean": [0.48145466, 0.4578275, 0.40821073],
            "image_std": [0.26862954, 0.26130258, 0.27577711],
            "do_convert_rgb": True,
        },
    )
    onnx.save(model(vocab), os.path.join(OUT, "onnx", "model_quantized.onnx"))


if __name__ == "__main__":
    main()
