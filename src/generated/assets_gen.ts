// Made by scripts/gen_assets.ts from public/assets; run it again after adding pictures.
import { AssetGenImage } from '@kit/src/widgets/asset_gen_image';

/**
 * Keys follow the path below assets: the folders name the group and the file name, without its
 * extension, names the entry in camel case. So assets/images/category/category-funny.png is
 * reached as Assets.imagesCategory.categoryFunny. A name that starts with a digit gets a leading
 * a, since an identifier cannot begin with one: 21-century.jpg becomes a21Century. The entries are
 * built once, when this module is first loaded, and importers share them. The const assertion
 * makes groups and entries read-only to the type checker; it does not freeze the objects at run
 * time.
 */
export const Assets = {
  gif: {
    errorWidget: new AssetGenImage('assets/gif/error_widget.gif'),
  },
  icons: {
    adBlockIcon: new AssetGenImage('assets/icons/ad-block-icon.svg'),
    dictionary24dp000000FILL0Wght400GRAD0Opsz24: new AssetGenImage(
      'assets/icons/dictionary_24dp_000000_FILL0_wght400_GRAD0_opsz24.svg',
    ),
    searchIcon183835: new AssetGenImage('assets/icons/search_icon_183835.svg'),
  },
  images: {
    a21Century: new AssetGenImage('assets/images/21-century.jpg'),
    background3: new AssetGenImage('assets/images/background-3.png'),
    crime: new AssetGenImage('assets/images/crime.jpg'),
    disastersTornadoSunset: new AssetGenImage('assets/images/disasters-tornado-sunset.jpg'),
    placeholder: new AssetGenImage('assets/images/placeholder.jpg'),
    srcRazivazozCxSharedResEmptystate: new AssetGenImage(
      'assets/images/src_razivazoz_cx_shared_res_emptystate.png',
    ),
    war: new AssetGenImage('assets/images/war.jpg'),
  },
  imagesCategory: {
    categoryFunny: new AssetGenImage('assets/images/category/category-funny.png'),
    categoryHistory: new AssetGenImage('assets/images/category/category-history.png'),
    categoryInteresting: new AssetGenImage('assets/images/category/category-interesting.png'),
    categoryNature: new AssetGenImage('assets/images/category/category-nature.png'),
    categoryNews: new AssetGenImage('assets/images/category/category-news.png'),
    categorySports: new AssetGenImage('assets/images/category/category-sports.png'),
  },
  imagesLoading: {
    loading: new AssetGenImage('assets/images/loading/loading.gif'),
  },
  imagesLogo: {
    logoRemovebg: new AssetGenImage('assets/images/logo/logo-removebg.png'),
    logoVarnello: new AssetGenImage('assets/images/logo/logo-varnello.png'),
    logo: new AssetGenImage('assets/images/logo/logo.png'),
  },
} as const;
