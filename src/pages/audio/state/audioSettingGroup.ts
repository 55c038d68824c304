import { audioOptionText } from "../../../data/logTexts";

/** One option of the audio settings page: its name and its one-line hint. */
export class AudioSettingGroup {
  constructor(
    readonly title: string,
    readonly subTitle: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return audioOptionText(this);
  }
}
