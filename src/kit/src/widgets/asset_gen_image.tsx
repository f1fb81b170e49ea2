import { ImageWidget } from '@kit/src/utils/helper_widget';
import { assetUrl } from '@kit/src/features/translation/localization_service';

/** One packaged picture: its path, a component that shows it, and its address for other components. */
export class AssetGenImage {
  constructor(readonly path: string) {}

  image(
    props: {
      width?: number | string;
      height?: number | string;
      color?: string;
      className?: string;
      alt?: string;
    } = {},
  ) {
    return <ImageWidget source={this.path} {...props} />;
  }

  provider(): string {
    return assetUrl(this.path);
  }
}
