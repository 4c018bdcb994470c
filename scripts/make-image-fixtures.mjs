#!/usr/bin/env node
// Makes the small food-like test pictures of tests/fixtures/images/ with ffmpeg: a dish
// on a plate on a wooden table, each with its own colours and pattern, so that tests can
// tell them apart by their bytes and by their look. Run: node scripts/make-image-fixtures.mjs
import { spawnSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const OUT = join(dirname(fileURLToPath(import.meta.url)), "../tests/fixtures/images");
const W = 640;
const H = 480;

// Distance from the centre, a repeatable per-pixel noise in 0…1, and a wavy wood grain.
const D = "hypot(X-W/2,Y-H/2)";
const NOISE = "mod(abs(sin(X*12.9898+Y*78.233)*43758.5453),1)";
const GRAIN = "sin(Y/7+sin(X/40)*2)";

/** A dish: per channel, the expression of the food inside the plate's well. */
const DISHES = {
  // Red tomato wedges in yellow egg.
  "tomato-egg": {
    pick: "gt(sin(X/17)*sin(Y/13)+0.3*sin((X+Y)/9),0.15)",
    a: [222, 48, 30],
    b: [244, 196, 58],
  },
  // Leaves in two greens with light veins.
  salad: { pick: "gt(sin(X*Y/900)+0.4*sin(X/5),0.2)", a: [70, 150, 60], b: [150, 205, 90] },
  // Pale noodles curling through an orange broth.
  ramen: { pick: "gt(sin(Y/5+3*sin(X/23)),0.35)", a: [238, 220, 170], b: [196, 104, 42] },
  // White rice with scattered green peas.
  rice: {
    pick: `lt(hypot(mod(X,37)-18,mod(Y+9*floor(X/37),41)-20),5)`,
    a: [88, 170, 60],
    b: [246, 242, 232],
  },
  // Cheese with round slices of pepperoni.
  pizza: {
    pick: "lt(hypot(mod(X+20,64)-32,mod(Y+10,58)-29),17)",
    a: [178, 40, 32],
    b: [240, 180, 70],
  },
  // A berry dessert: purple berries on pink cream.
  berries: { pick: "lt(hypot(mod(X,29)-14,mod(Y,27)-13),10)", a: [84, 40, 120], b: [236, 160, 190] },
  // Coffee in a cup seen from above, with a paler ring of foam.
  coffee: { pick: `between(${D},120,150)`, a: [214, 178, 128], b: [98, 58, 30] },
  // Slices of orange and kiwi.
  fruit: { pick: "gt(sin(atan2(Y-H/2,X-W/2)*9),0)", a: [250, 150, 30], b: [120, 190, 50] },
};

function channel(dish, c) {
  const food = `if(${dish.pick},${dish.a[c]},${dish.b[c]})+18*(${NOISE}-0.5)`;
  const plate = `${[242, 238, 230][c]}-30*between(${D},178,196)`;
  const table = `${[150, 98, 58][c]}+22*${GRAIN}`;
  return `'clip(if(lt(${D},160),${food},if(lt(${D},200),${plate},${table})),0,255)'`;
}

function make(name, file, encoder) {
  const dish = DISHES[name];
  const geq = `format=rgb24,geq=r=${channel(dish, 0)}:g=${channel(dish, 1)}:b=${channel(dish, 2)}`;
  const args = ["-v", "error", "-y", "-f", "lavfi", "-i", `color=c=black:s=${W}x${H}`, "-vf", geq];
  const result = spawnSync("ffmpeg", [...args, "-frames:v", "1", ...encoder, join(OUT, file)], {
    stdio: "inherit",
  });
  if (result.status !== 0) throw new Error(`ffmpeg failed for ${file}`);
  console.log(file);
}

mkdirSync(OUT, { recursive: true });
const JPEG = ["-c:v", "mjpeg", "-q:v", "4", "-pix_fmt", "yuvj420p"];
for (const name of ["tomato-egg", "salad", "ramen", "rice", "pizza", "berries"]) {
  make(name, `${name}.jpg`, JPEG);
}
make("coffee", "coffee.png", ["-c:v", "png", "-pix_fmt", "rgb24"]);
make("fruit", "fruit.webp", ["-c:v", "libwebp", "-quality", "80"]);
