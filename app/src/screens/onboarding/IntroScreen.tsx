import React, { useState } from 'react';
import { Dimensions, Image } from 'react-native';

import { IntroSlider, DotSliderAnimation, type Slide } from '../../intro_slider/src/IntroSlider';
import { Screens } from '../../navigation';
import { Prefs, PrefKeys } from '../../platform/prefs';
import { images } from '../../res/images';
import { colors } from '../../res/theme';

const TITLE = 'Designed to display';
const DESCRIPTION = 'your favourite memoriesin the most\nmodest way!';

function buildSlides(): Slide[] {
  const imageHeight = Dimensions.get('window').height / 1.4;
  return [images.slider_1, images.slider_2, images.slider_3].map((image) => ({
    title: TITLE,
    description: DESCRIPTION,
    imagePath: image,
    imageHeight,
    imageFit: 'cover',
    backgroundColor: colors.white,
  }));
}

/** Finishes the intro: marks it seen (the save runs in the background) and opens the role choice. */
export async function onDonePress(): Promise<void> {
  const store = await Prefs.load();
  store.setBool(PrefKeys.isIntroDone, true);
  Screens.openAndClear('SelectUserTypeScreen', {});
}

export function IntroScreen() {
  // Built once on the first draw; redraws hand the slider the same three slides.
  const [slides] = useState(buildSlides);
  return (
    <IntroSlider
      slides={slides}
      onSkipPress={onDonePress}
      onDonePress={onDonePress}
      typeDotAnimation={DotSliderAnimation.SIZE_TRANSITION}
    />
  );
}

// In a browser the first slide's picture is fetched while the splash still holds the screen, so the
// intro opens with it drawn. Phones have it in the app.
IntroScreen.prepareOpening = async () => {
  const uri = (images.slider_1 as { uri?: unknown } | null)?.uri;
  if (typeof uri === 'string') await Image.prefetch(uri).catch(() => false);
};

// Opened by name through the registry with these inputs.
declare module '../../navigation/registry' {
  interface ScreenInputs {
    IntroScreen: React.ComponentProps<typeof IntroScreen>;
  }
}
