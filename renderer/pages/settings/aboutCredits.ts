// What the about-and-licences dialog says. The companion ships no outside artwork and no font: its
// controller models and button icons are drawn by its own generators, so it credits only itself.

import type { Bilingual } from '../../../model/bilingual';

/** The companion's own licence. */
export const companionLicence: Bilingual = {
  zh: 'keyloom 是 keyloom 项目的软件，版权所有，保留一切权利。',
  en: 'keyloom is software of the keyloom project. All rights reserved.',
};

/** The controller models it ships, under their product names (the same in both languages). */
export const shippedModels: readonly string[] = [
  'Xbox controller',
  'DualSense',
  'DualShock 4',
  'Joy-Con',
  'Joy-Con 2',
];

export const modelsNote: Bilingual = {
  zh: '这些 3D 手柄模型是 keyloom 自己的作品：由 keyloom 的模型生成程序用简单的几何形状绘制，不含外部素材，以与 keyloom 相同的条款提供。',
  en: "These 3D controller models are keyloom's own work: its model generator builds them from simple shapes, with no outside assets, under the same terms as keyloom.",
};

export const endorsementNote: Bilingual = {
  zh: '这些模型不是微软、索尼或任天堂的官方素材，也不表示其认可本项目。',
  en: 'These models are not official Microsoft, Sony or Nintendo assets and do not imply endorsement.',
};

export const iconsNote: Bilingual = {
  zh: '按键图标同样是 keyloom 自己的作品，由它的图标生成程序绘制，以与 keyloom 相同的条款提供。keyloom 不附带任何字体。',
  en: "The button icons are keyloom's own work too, drawn by its icon generator, under the same terms as keyloom. keyloom ships no font.",
};
