/*
 * Draws the channels it is given as a grid of tiles below a picture, a heading and a hint, and
 * opens the player when a tile is pressed. It fetches nothing itself: MyTvScreen passes the list
 * in once it has arrived. The sizes come from SizeConfig, which that screen initialises during its
 * own render, before this page is drawn.
 */
import { useEffect } from 'react';
import * as IonIcon from 'ionicons/components/ion-icon.js';
import { tvOutline } from 'ionicons/icons';
import { NetImage } from '../../platform/image';
import { log } from '../../platform/log';
import { withCatalogueUserInfo } from '../../platform/player/auth';
import { defineIonic } from '../../ui/ionic';
import { SizeConfig } from '../../ui/SizeConfig';
import { openPlayer } from '../player/open-player';
import type { ChannelModel } from './ChannelModel';

export const TV_PICTURE = 'assets/pics/watching-tv.gif';
export const TV_HEADING = 'تجربة مميزة من تلفزيون زيلفو بوكس ';
export const TV_HINT = 'اضغط على القناة المطلوبة لبدء المشاهدة';

/**
 * A missing name or address becomes an empty text, so the player is opened even for a channel
 * without an address.
 */
export function playChannel(c: ChannelModel): void {
  openPlayer({ title: c.channelName ?? '', subtitleUrl: '', videoUrl: c.channelUrl ?? '', isLive: true });
}

export function MyTVPage({ channels }: { channels: ChannelModel[] }) {
  defineIonic(IonIcon as never);
  // Tied to the identity of the array: a redraw with the same list logs nothing more, while a new
  // array logs its length again, "2" for two channels.
  useEffect(() => {
    log(String(channels.length));
  }, [channels]);
  const h = SizeConfig.safeBlockHorizontal;
  // Tiles are keyed by position because a ChannelModel keeps no id. The catalogue user info is
  // added to a picture address only here, at drawing time, and an absent or empty picture address
  // is passed on as undefined. The channel's own address goes to openPlayer unchanged.
  return (
    <div className="tv-page" data-testid="tv-page">
      <img className="tv-picture" src={TV_PICTURE} alt="" style={{ height: SizeConfig.screenHeight / 3.5 }} />
      <div className="monadi tv-heading" style={{ fontSize: 4.5 * h }}>
        {TV_HEADING}
      </div>
      <div className="monadi tv-hint" style={{ fontSize: 3.2 * h }}>
        {TV_HINT}
      </div>
      <div className="tv-grid" data-testid="tv-grid">
        {channels.map((c, i) => (
          <button key={i} className="tv-tile" data-testid="tv-tile" onClick={() => playChannel(c)}>
            <span className="tv-box" style={{ height: 22 * SizeConfig.safeBlockVertical }}>
              <NetImage
                src={c.channelImage ? withCatalogueUserInfo(c.channelImage) : undefined}
                height={80}
                width="100%"
                fit="fill"
                className="tv-logo"
                error={
                  <span className="tv-logo-missing">
                    <ion-icon icon={tvOutline} aria-hidden="true" />
                  </span>
                }
              />
            </span>
            <span className="tv-name" style={{ fontSize: 3.6 * h }}>
              {c.channelName ?? ''}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
