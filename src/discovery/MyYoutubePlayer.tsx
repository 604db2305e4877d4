// The trailer page: the title in the top bar, the poster faint behind, and the YouTube player
// for the key it was opened with (made once; later trailer replies do not change it).
import { useState } from 'react';
import { NetImage } from '../platform/image';
import { DEFAULT_FLAGS, YoutubePlayer, YoutubePlayerBuilder, YoutubePlayerController } from '../platform/youtube';
import { PageScaffold } from '../core/PageScaffold';
import { ErrorIcon, Ring } from './status-views';
import { posterUrl } from './poster';
import { BLACK, PURE_RED } from '../ui/palette';

export function MyYoutubePlayer({ title, videoKey, posterPath }: { title: string; videoKey: string; posterPath: string | undefined }) {
  const [controller] = useState(() => new YoutubePlayerController(videoKey, DEFAULT_FLAGS));
  return (
    <PageScaffold title={<span data-testid="youtube-page-title">{title}</span>} background={BLACK} docTitle={title} testId="my-youtube-player">
      <div className="disc-yt-body">
        <div className="disc-yt-poster">
          <NetImage
            src={posterUrl(posterPath)}
            width="100%"
            height="100%"
            fit="cover"
            eager
            style={{ opacity: 0.1 }}
            placeholder={<Ring />}
            error={<ErrorIcon />}
          />
        </div>
        <div className="disc-yt-front">
          <YoutubePlayerBuilder>
            <YoutubePlayer
              controller={controller}
              aspectRatio={16 / 9}
              controlsTimeoutMs={3000}
              showVideoProgressIndicator
              progressIndicatorColor={PURE_RED}
              bottomActionsMargin={8}
            />
          </YoutubePlayerBuilder>
        </div>
      </div>
    </PageScaffold>
  );
}
