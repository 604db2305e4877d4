// The categories tab: loads the category list and hands it to the category screen.
import { useEffect } from 'react';
import { useStream } from '../../platform/stream';
import { useLoadFailure } from '../../platform/answers';
import { SizeConfig } from '../../ui/SizeConfig';
import { chainView } from '../../ui/ProccessWidget';
import { blocCat } from '../data/instances';
import { MyCategoriesPage } from '../categories/MyCategoriesPage';
import './home.css';
import { PRIMARY } from '../../ui/palette';

export function MyCatBottom() {
  const { failure, watch } = useLoadFailure();
  useEffect(() => {
    // The list is read from the bloc's subject below; this call starts the load and lets its
    // failure be shown.
    watch(blocCat().getCat());
  }, [watch]);
  SizeConfig.init();
  const value = useStream(blocCat().subject);
  // The failure stands first in the chain. The category page is built only when the chain has no
  // view to give, which is why the value is then read without a check.
  const body = chainView([failure, value]) ?? <MyCategoriesPage cats={value!.cats} />;
  return (
    <div className="cat-menu-page" style={{ background: PRIMARY }} data-testid="cat-bottom">
      {body}
    </div>
  );
}

export default MyCatBottom;
