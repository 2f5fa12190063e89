import Head from 'expo-router/head';

import { links } from '../../backend/links';

const Title = 'تازل | Tazel';
const Description = 'تحدى أصدقائك';

/** The web page's title and share preview for the home screen. */
export function PageHead() {
  return (
    <Head>
      <title>{Title}</title>
      <meta name="title" content={Title} />
      <meta property="og:title" content={Title} />
      <meta name="description" content={Description} />
      <meta property="og:description" content={Description} />
      <meta property="og:image" content={links.shareImage} />
    </Head>
  );
}
