/** One topic of the guide: its picture (an asset path), its title and its text. */
export class GuideDetail {
  readonly image: string;
  readonly title: string;
  readonly content: string;

  constructor({ image, title, content }: { image: string; title: string; content: string }) {
    this.image = image;
    this.title = title;
    this.content = content;
  }

  toJson(): { image: string; title: string; content: string } {
    return { image: this.image, title: this.title, content: this.content };
  }
}
